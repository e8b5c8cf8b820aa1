// A loopback stand-in for Google's web services: canned Directions and geocoding replies.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandIn {
  /**
   * Has no trailing slash, since `openApp` appends a pathname that already begins with one.
   */
  url: string;
  /** Requests seen, newest last (path and query). */
  requests: string[];
  close(): Promise<void>;
}

/** Two alternative routes between Athens and Piraeus, as Directions JSON. */
export const directionsReply = {
  status: 'OK',
  routes: [
    {
      summary: 'Leof. Andrea Siggrou',
      legs: [{ distance: { text: '11.8 km', value: 11800 }, duration: { text: '21 mins', value: 1260 } }],
      overview_polyline: { points: 'qrwkFyu{nCnHbNlFxKhFpKzIxM' },
    },
    {
      summary: 'Pireos',
      legs: [{ distance: { text: '12.6 km', value: 12600 }, duration: { text: '25 mins', value: 1500 } }],
      overview_polyline: { points: 'qrwkFyu{nCvCbPzEpRjGvTnDfO' },
    },
  ],
};

/**
 * Sent for every geocode request, whatever address or coordinates its query holds.
 */
const geocodeReply = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Syntagma Square, Athens 105 63, Greece',
      geometry: { location: { lat: 37.9755, lng: 23.7348 } },
      address_components: [
        { long_name: 'Syntagma Square', types: ['route'] },
        { long_name: 'Athens', types: ['locality'] },
        { long_name: '105 63', types: ['postal_code'] },
      ],
    },
  ],
};

// A 1×1 light grey PNG for map tiles.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Starts a server of its own on each call, with its own request list; replies are picked by the
 * end of the path alone.
 */
export async function startGoogleStandIn(): Promise<StandIn> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // `req.url` holds just path and query, so `URL` needs a base to parse it; the base's host is
    // never read.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Recorded before the path is matched, so requests answered with 404 are listed too.
    requests.push(url.pathname + url.search);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (url.pathname.endsWith('/directions/json')) {
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors }).end(JSON.stringify(directionsReply));
    } else if (url.pathname.endsWith('/geocode/json')) {
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors }).end(JSON.stringify(geocodeReply));
    } else if (url.pathname.endsWith('.png')) {
      res.writeHead(200, { 'Content-Type': 'image/png', ...cors }).end(tile);
    } else {
      res.writeHead(404, cors).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Resolves once open connections have ended; the callback's error is dropped, so closing a
    // second time resolves as well.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
