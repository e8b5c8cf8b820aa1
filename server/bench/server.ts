// The benchmarked server, run in a worker thread: the real app plus a bare route sending a list from memory.
import { parentPort, workerData } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { defaultConfig, noRateLimits } from '../src/config.js';

const app = await buildApp(
  defaultConfig({
    databaseUrl: (workerData as { databaseUrl: string }).databaseUrl,
    rateLimits: noRateLimits,
    // Creates run for seconds at thousands a second: the quotas are checked, but set out of reach.
    quotas: { recordsPerKind: Number.MAX_SAFE_INTEGER, storedBytes: Number.MAX_SAFE_INTEGER },
  }),
);
let bareList = Buffer.from('[]');
app.get('/bench/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(bareList));
const address = await app.listen({ host: '127.0.0.1', port: 0 });

parentPort!.on('message', (message: string) => {
  if (message === 'close') {
    void app.close().then(() => process.exit(0));
    return;
  }
  bareList = Buffer.from(message);
  parentPort!.postMessage('ok');
});
parentPort!.postMessage(address);
