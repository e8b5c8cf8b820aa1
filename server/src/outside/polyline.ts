// Google's encoded polyline format (5 decimals), through the library the app reads it with, and the thinning of a
// path that would not fit a trip.
import polylineCodec from '@googlemaps/polyline-codec';
import type { Position } from './directions.js';

/** Encodes positions as polyline text, 5 decimals. */
export function encodePolyline(points: readonly Position[]): string {
  return polylineCodec.encode(
    points.map((p) => [p.latitude, p.longitude]),
    5,
  );
}

/** Decodes polyline text into positions. */
export function decodePolyline(text: string): Position[] {
  return polylineCodec.decode(text, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
}

/** Square of the distance, in degrees, from `p` to the segment a–b (longitude scaled by the latitude). */
function segmentDistance2(p: Position, a: Position, b: Position, scale: number): number {
  const ax = a.longitude * scale;
  const ay = a.latitude;
  const dx = b.longitude * scale - ax;
  const dy = b.latitude - ay;
  const px = p.longitude * scale - ax;
  const py = p.latitude - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
  const ex = px - t * dx;
  const ey = py - t * dy;
  return ex * ex + ey * ey;
}

/** The points that stay when every point within `tolerance` degrees of the simplified line is dropped. */
function simplify(points: readonly Position[], tolerance: number): Position[] {
  if (points.length <= 2) return [...points];
  const scale = Math.cos((points[0].latitude * Math.PI) / 180);
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const tol2 = tolerance * tolerance;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let worst = -1;
    let worstAt = first;
    for (let k = first + 1; k < last; k++) {
      const d = segmentDistance2(points[k], points[first], points[last], scale);
      if (d > worst) {
        worst = d;
        worstAt = k;
      }
    }
    if (worst > tol2) {
      keep[worstAt] = 1;
      stack.push([first, worstAt], [worstAt, last]);
    }
  }
  return points.filter((_p, k) => keep[k] === 1);
}

/**
 * The polyline as it is when it has at most `maxLength` characters; otherwise the same path thinned
 * (the fewest points dropped that bring it within `maxLength`), so that a long route can still be kept.
 */
export function fitPolyline(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const points = decodePolyline(text);
  // 1e-5 degrees is the format's own precision, about a metre.
  for (let tolerance = 1e-5; tolerance < 1; tolerance *= 1.5) {
    const fitted = encodePolyline(simplify(points, tolerance));
    if (fitted.length <= maxLength) return fitted;
  }
  return encodePolyline([points[0], points[points.length - 1]]);
}
