// A small HTTP load balancer for tests and benchmarks: each request goes to the next server in turn, with the
// caller's address added to X-Forwarded-For.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  /** Its address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** The next reply that matches is read from its server and then lost: the caller's connection is cut. */
  loseNextReply(match: (request: http.IncomingMessage) => boolean): void;
  close(): Promise<void>;
}

export async function startRoundRobinProxy(targets: string[]): Promise<RoundRobinProxy> {
  const upstreams = targets.map((t) => new URL(t));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  let next = 0;
  let lose: ((request: http.IncomingMessage) => boolean) | undefined;
  const server = http.createServer((req, res) => {
    const target = upstreams[next++ % upstreams.length];
    const caller = req.socket.remoteAddress ?? '';
    const forwarded = req.headers['x-forwarded-for'];
    const losing = lose?.(req) ? ((lose = undefined), true) : false;
    const up = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwarded ? `${forwarded}, ${caller}` : caller },
      },
      (reply) => {
        if (losing) {
          reply.resume();
          reply.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    loseNextReply(match) {
      lose = match;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
