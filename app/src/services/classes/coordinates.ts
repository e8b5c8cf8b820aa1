import { parseDecimalText, plainDecimalText } from '#services/localeStringConverter';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** Makes a coordinate pair: latitude limited to -90..90, longitude brought into [-180, 180). */
export function makeCoordinate(latitude: number, longitude: number): Coordinate {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

function readDegrees(piece: string): number {
  const value = parseDecimalText(piece);
  if (value === undefined) throw new Error(`Not a number: "${piece}"`);
  return value;
}

/** A location text: the address, "|", the latitude, ", ", the longitude. */
export function locationText(address: string, coordinate: Coordinate): string {
  return `${address}|${plainDecimalText(coordinate.latitude)}, ${plainDecimalText(coordinate.longitude)}`;
}

/** The address part of a location text, or undefined without a "|". */
export function addressOfLocation(location: string | undefined): string | undefined {
  if (location === undefined) return undefined;
  const bar = location.indexOf('|');
  return bar < 0 ? undefined : location.slice(0, bar);
}

/** The coordinate of a location text, or undefined without a "|"; fails when a part is not a number. */
export function coordinateOfLocation(location: string | undefined): Coordinate | undefined {
  if (location === undefined) return undefined;
  const bar = location.lastIndexOf('|');
  if (bar < 0) return undefined;
  const pieces = location.slice(bar + 1).split(',');
  return makeCoordinate(readDegrees(pieces[0]), readDegrees(pieces[pieces.length - 1]));
}
