// The tests' round-robin proxy, run in a worker thread of a benchmark.
import { parentPort, workerData } from 'node:worker_threads';
import { startRoundRobinProxy } from '../test/support/roundRobinProxy.js';

const proxy = await startRoundRobinProxy((workerData as { targets: string[] }).targets);
parentPort!.on('message', (message: string) => {
  if (message === 'close') void proxy.close().then(() => process.exit(0));
});
parentPort!.postMessage(proxy.url);
