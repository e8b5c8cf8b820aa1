// Load benchmark on loopback: the authenticated list, the car and a create against a bare route
// that sends the same 1,000-fill list from memory. The server runs in a worker thread of this
// process, so that the load generator does not share its event loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { startEmbeddedPostgres } from '../test/support/embeddedPostgres.js';
import { benchFill } from './fills.js';

// BENCH_INSTANCES=3: several servers on one PostgreSQL behind a proxy instead.
if (Number(process.env.BENCH_INSTANCES ?? 1) > 1) {
  // The benchmark in instances.ts runs at that module's top level, so this await lasts until it
  // has finished; the exit then keeps the rest of this file from running as well.
  await import('./instances.js');
  process.exit(0);
}

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const FILLS = 1000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-bench-'));
// BENCH_DATABASE=postgres runs against a throwaway PostgreSQL; BENCH_DATABASE_URL against a given one.
const embedded = process.env.BENCH_DATABASE === 'postgres' ? await startEmbeddedPostgres() : undefined;
/**
 * A given URL wins even if an embedded PostgreSQL was started. The first operator is || so that a
 * variable set to the empty string counts as not given.
 */
const databaseUrl = process.env.BENCH_DATABASE_URL || embedded?.url || path.join(dir, 'korvix.sqlite');
// The worker loads TypeScript through tsx's loader, registered inside the worker.
const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./server.ts', import.meta.url).href)}); })`;
const worker = new Worker(boot, { eval: true, workerData: { databaseUrl } });
// A failure in the worker ends the whole run with status 1, instead of leaving the load to run
// against a server that is gone.
worker.once('error', (e) => {
  console.error(e);
  process.exit(1);
});
/**
 * The worker's first message is the address it listens on; nothing can be requested before it
 * arrives.
 */
const [address] = (await once(worker, 'message')) as [string];
const api = `${address}/api`;
const json = { 'Content-Type': 'application/json' };

async function call(method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(url, {
    method,
    headers: { ...json, ...(token && { Authorization: token }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.text();
}

const signup = JSON.parse(
  await call('POST', `${api}/signup`, {
    username: 'bench',
    password: 'bench password',
    password_confirmation: 'bench password',
    manufacturer: 'Skoda',
    model: 'Octavia',
    year: 2018,
  }),
);
const token: string = signup.auth_token;
// Twenty batches of 50 parallel creates: i goes 0, 50, ... 950 and j 0 to 49, so the fills 0 to
// 999 are each stored once.
for (let i = 0; i < FILLS; i += 50) {
  await Promise.all(
    Array.from({ length: 50 }, (_, j) => call('POST', `${api}/fuel_fill_record`, benchFill(i + j), token)),
  );
}
/**
 * The list is taken from the API itself, so the bare route sends the same content. The worker's
 * reply is awaited so that no measurement starts before it has the list.
 */
const bareList = await call('GET', `${api}/fuel_fill_record`, undefined, token);
worker.postMessage(bareList);
await once(worker, 'message');

async function measure(
  name: string,
  options: { url: string; method?: string; body?: string; auth?: boolean; brotli?: boolean },
) {
  const headers: Record<string, string> = {
    ...json,
    ...(options.auth && { Authorization: token }),
    ...(options.brotli && { 'Accept-Encoding': 'br' }),
  };
  // A second of lighter load whose result is dropped, so that start-up costs stay out of the
  // figures.
  await autocannon({ ...options, headers, connections: 10, duration: 1 });
  const r = await autocannon({ ...options, headers, connections: CONNECTIONS, duration: DURATION_S });
  // One failed request voids the run: a quick error answer would otherwise count towards the rate
  // as if it were real work.
  if (r.non2xx || r.errors || r.timeouts)
    throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs`);
  return { name, rps: r.requests.average, p99: r.latency.p99 };
}

/**
 * The order matters twice: the code below picks rows 0 to 3 by index, and the creates come last
 * because each adds a fill, which would lengthen the list that the GET rows send.
 */
const results = [];
results.push(await measure('bare route, 1,000 fills from memory', { url: `${address}/bench/bare` }));
results.push(await measure('GET /fuel_fill_record (1,000 fills)', { url: `${api}/fuel_fill_record`, auth: true }));
results.push(await measure('bare route, brotli', { url: `${address}/bench/bare`, brotli: true }));
results.push(
  await measure('GET /fuel_fill_record, brotli', { url: `${api}/fuel_fill_record`, auth: true, brotli: true }),
);
results.push(await measure('GET /car', { url: `${api}/car`, auth: true }));
results.push(
  await measure('POST /fuel_fill_record', {
    url: `${api}/fuel_fill_record`,
    method: 'POST',
    body: JSON.stringify(benchFill(7)),
    auth: true,
  }),
);

const bare = results[0].rps;
const bareBrotli = results[2].rps;
/**
 * The name decides the baseline, so a brotli row must have "brotli" in its name. With the bare
 * route at 10,000 req/s, a list at 4,500 gives 0.45, printed as 45% and above the 0.4 target.
 */
const vsBare = (r: { name: string; rps: number }) => r.rps / (r.name.includes('brotli') ? bareBrotli : bare);
console.log(
  `\n${CONNECTIONS} connections, ${DURATION_S} s each, ${bareList.length} bytes per list, database: ${databaseUrl.startsWith('postgres') ? 'PostgreSQL' : 'SQLite'}`,
);
console.log('endpoint'.padEnd(40), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'vs bare'.padStart(9));
for (const r of results) {
  console.log(
    r.name.padEnd(40),
    r.rps.toFixed(0).padStart(9),
    String(r.p99).padStart(8),
    `${(vsBare(r) * 100).toFixed(0)}%`.padStart(9),
  );
}
const lists = [results[1], results[3]];
console.log(
  `\n(brotli rows are against the bare route sending the list compressed the same way, once)` +
    `\ntargets: list >= 40% of bare, plain and brotli: ${lists.every((r) => vsBare(r) >= 0.4) ? 'met' : 'MISSED'}; ` +
    `p99 < 50 ms everywhere: ${results.every((r) => r.p99 < 50) ? 'met' : 'MISSED'}`,
);

// The server has to be gone before its database is stopped and the directory with the SQLite file
// is removed.
worker.postMessage('close');
await once(worker, 'exit');
await embedded?.stop();
fs.rmSync(dir, { recursive: true, force: true });
