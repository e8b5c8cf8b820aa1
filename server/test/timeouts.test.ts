// A slow client against short time-outs: each case is cut by the time-out it meets, and the client gives up after
// a bound of its own, so that no case can hang the run.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/testServer.js';

const HEADERS_MS = 300;
const BODY_MS = 300;
const REQUEST_MS = 900;
const CLIENT_BOUND_MS = 4000;

interface Outcome {
  /** Milliseconds from the first byte sent to the server closing the connection, or undefined at the bound. */
  closedAfter?: number;
  reply: string;
}

/** Sends the head at once, then the drip a character every `everyMs`, until the server closes or the bound. */
function slowClient(port: number, head: string, drip: string, everyMs = 100): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = Date.now();
    let reply = '';
    let i = 0;
    let dripping: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head);
      dripping = setInterval(() => i < drip.length && socket.write(drip[i++]), everyMs);
    });
    const done = (closedAfter?: number) => {
      clearInterval(dripping);
      clearTimeout(bound);
      socket.destroy();
      resolve({ closedAfter, reply });
    };
    const bound = setTimeout(() => done(undefined), CLIENT_BOUND_MS);
    socket.on('data', (d) => (reply += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => done(Date.now() - started));
  });
}

describe.concurrent('time-outs of a slow client', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(
      {},
      { headersTimeoutMs: HEADERS_MS, bodyTimeoutMs: BODY_MS, requestTimeoutMs: REQUEST_MS },
    );
    port = Number(new URL(server.baseUrl).port);
  });
  afterAll(() => server?.close());

  const post = (path: string, extra = '') =>
    `POST /api${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n${extra}\r\n`;

  it.each([
    [
      'headers sent slowly',
      'GET /api/health HTTP/1.1\r\nHost: x\r\n',
      `X-Slow: ${'a'.repeat(100)}\r\n\r\n`,
      HEADERS_MS,
      408,
    ],
    ['a body sent slowly', post('/signup'), ' '.repeat(500), REQUEST_MS, 408],
    [
      'a body sent slowly after an early 401',
      post('/fuel_fill_record', 'Authorization: nope\r\n'),
      ' '.repeat(500),
      REQUEST_MS,
      401,
    ],
  ])('cuts %s at its time-out', async (_, head, drip, limit, status) => {
    const { closedAfter, reply } = await slowClient(port, head, drip);
    expect(closedAfter, 'closed before the client gave up').toBeDefined();
    expect(closedAfter!).toBeGreaterThanOrEqual(limit - 50);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    if (status === 408) {
      expect(reply).toContain('{"error":"The request took too long to arrive"}');
      expect(reply.toLowerCase()).toContain('x-content-type-options: nosniff');
    }
  });

  it('cuts a body that stops coming at the body time-out', async () => {
    // Ten bytes, then nothing: the drip ends long before the request time-out.
    const { closedAfter, reply } = await slowClient(port, post('/signup'), ' '.repeat(10), 10);
    expect(closedAfter, reply).toBeDefined();
    expect(closedAfter!, reply).toBeGreaterThanOrEqual(BODY_MS - 50);
    expect(closedAfter!, reply).toBeLessThan(REQUEST_MS);
  });

  it('answers a request that is not HTTP in our error shape, with the security headers', async () => {
    const { closedAfter, reply } = await slowClient(port, 'NOT HTTP AT ALL\r\n\r\n', '');
    expect(closedAfter).toBeDefined();
    expect(reply).toMatch(/^HTTP\/1.1 400 /);
    expect(reply).toContain('{"error":"The request is not valid HTTP"}');
    expect(reply.toLowerCase()).toContain('content-security-policy:');
  });

  it('still serves a request sent at an honest pace', async () => {
    const body = JSON.stringify({ username: 'x', password: 'y' });
    const head = `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    const { reply } = await slowClient(port, head, body, 5);
    expect(reply).toMatch(/^HTTP\/1.1 401 /);
  });
});
