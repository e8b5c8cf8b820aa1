/*
 * Provides tests with a local HTTP server whose answers come from a callback. Each request is read
 * to its end, recorded in `seen` and then passed to the route, so a test can inspect it even when
 * the route returns nothing and the reply is a 404.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandInReply {
  status: number;
  body?: unknown;
  contentType?: string;
}

export type Route = (request: SeenRequest) => StandInReply | undefined;

/** A small HTTP server answering from `route`; it records every request it sees. */
export async function startStandIn(route: Route) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const reply = route(request) ?? { status: 404, body: { message: 'not found' } };
      // Strings and buffers go out unchanged, so a route can send malformed JSON or binary data;
      // other values are serialised.
      const text =
        Buffer.isBuffer(reply.body) || typeof reply.body === 'string'
          ? reply.body
          : reply.body === undefined
            ? ''
            : JSON.stringify(reply.body);
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
