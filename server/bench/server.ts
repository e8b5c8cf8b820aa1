// The benchmarked server, run in a worker thread: the real app plus a bare route sending a list from memory.
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import { buildApp } from '../src/app.js';
import { defaultConfig, defaultRateLimits, noRateLimits } from '../src/config.js';
import { brotliOptions } from '../src/services/compression.js';

// `limits`: the default rate limits, behind a proxy on loopback whose forwarded addresses are trusted.
const { databaseUrl, limits } = workerData as { databaseUrl: string; limits?: boolean };
const app = await buildApp(
  defaultConfig({
    databaseUrl,
    rateLimits: limits ? defaultRateLimits : noRateLimits,
    trustProxy: '127.0.0.1',
    // Creates run for seconds at thousands a second: the quotas are checked, but set out of reach.
    quotas: { recordsPerKind: Number.MAX_SAFE_INTEGER, storedBytes: Number.MAX_SAFE_INTEGER },
  }),
);
let bareList = Buffer.from('[]');
// The same list compressed once, as the list cache keeps it, for clients that accept brotli.
let bareBrotli = zlib.brotliCompressSync(bareList, brotliOptions);
app.get('/bench/bare', async (request, reply) => {
  reply.type('application/json; charset=utf-8');
  if (!/\bbr\b/.test(request.headers['accept-encoding'] ?? '')) return reply.send(bareList);
  return reply.header('Content-Encoding', 'br').send(bareBrotli);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });

parentPort!.on('message', (message: string) => {
  if (message === 'close') {
    void app.close().then(() => process.exit(0));
    return;
  }
  bareList = Buffer.from(message);
  bareBrotli = zlib.brotliCompressSync(bareList, brotliOptions);
  parentPort!.postMessage('ok');
});
parentPort!.postMessage(address);
