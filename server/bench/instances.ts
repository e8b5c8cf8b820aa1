// Several servers on one PostgreSQL behind a round-robin proxy (BENCH_INSTANCES of them): the list and a create
// through the proxy to all of them against the same through it to one, and the list with the shared rate limits
// on against off. Every server runs in a worker thread of its own; the proxy is the tests' (one worker thread
// each), or HAProxy with BENCH_PROXY=haproxy, which a single thread of JavaScript cannot hold back.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.js';
import { RateCountsRepository } from '../src/db/rateCounts.repository.js';
import { SharedCounts } from '../src/services/sharedLimits.js';
import { startEmbeddedPostgres } from '../test/support/embeddedPostgres.js';
import { benchFill } from './fills.js';

const INSTANCES = Number(process.env.BENCH_INSTANCES);
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const FILLS = 1000;
const WRITERS = 50;
/** Callers the load seems to come from, each its own address for the limits. */
const ADDRESSES = 1000;

const embedded = process.env.BENCH_DATABASE_URL ? undefined : await startEmbeddedPostgres();
const databaseUrl = process.env.BENCH_DATABASE_URL || embedded!.url;

const workers: Worker[] = [];
async function start(file: string, workerData: object): Promise<string> {
  const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
    .then(({ register }) => { register(); return import(${JSON.stringify(new URL(file, import.meta.url).href)}); })`;
  const worker = new Worker(boot, { eval: true, workerData });
  worker.once('error', (e) => {
    console.error(e);
    process.exit(1);
  });
  workers.push(worker);
  const [address] = (await once(worker, 'message')) as [string];
  return address;
}

const servers = (limits: boolean) =>
  Promise.all(Array.from({ length: INSTANCES }, () => start('./server.ts', { databaseUrl, limits })));
// One after the other: the first runs the migrations.
const unlimited = [await start('./server.ts', { databaseUrl, limits: false })];
unlimited.push(...(await servers(false)).slice(1));
const limited = await servers(true);
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** HAProxy with a front end per set of servers, round robin, checking each server's health. */
async function haproxy(sets: string[][]): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-haproxy-'));
  const ports = await Promise.all(sets.map(() => freePort()));
  const sections = sets.map((targets, i) =>
    [
      `frontend f${i}`,
      `  bind 127.0.0.1:${ports[i]}`,
      `  default_backend b${i}`,
      `backend b${i}`,
      '  balance roundrobin',
      '  option httpchk GET /api/health',
      ...targets.map((t, j) => `  server s${j} ${new URL(t).host} check inter 1s`),
    ].join('\n'),
  );
  const config = [
    'global',
    '  maxconn 4096',
    'defaults',
    '  mode http',
    '  option forwardfor',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    ...sections,
  ].join('\n');
  fs.writeFileSync(path.join(dir, 'haproxy.cfg'), `${config}\n`);
  const child = spawn('haproxy', ['-db', '-f', path.join(dir, 'haproxy.cfg')], { stdio: 'inherit' });
  stopping.push(async () => {
    child.kill('SIGTERM');
    await once(child, 'exit');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const urls = ports.map((p) => `http://127.0.0.1:${p}`);
  for (const url of urls)
    for (;;) {
      if (
        await fetch(`${url}/api/health`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 100));
    }
  return urls;
}

const stopping: (() => Promise<void>)[] = [];
const useHaproxy = process.env.BENCH_PROXY === 'haproxy';
const proxySets = [unlimited.slice(0, 1), unlimited, limited];
const [toOne, toAll, toAllLimited] = useHaproxy
  ? await haproxy(proxySets)
  : await Promise.all(proxySets.map((targets) => start('./proxy.ts', { targets })));

const api = `${unlimited[0]}/api`;
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: token }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return JSON.parse(await res.text());
}
const signUp = async (username: string) =>
  (
    await call('POST', '/signup', {
      username,
      password: 'bench password',
      password_confirmation: 'bench password',
      manufacturer: 'Skoda',
      model: 'Octavia',
      year: 2018,
    })
  ).auth_token as string;
const reader = await signUp('bench reader');
for (let i = 0; i < FILLS; i += 50)
  await Promise.all(Array.from({ length: 50 }, (_, j) => call('POST', '/fuel_fill_record', benchFill(i + j), reader)));
const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => signUp(`bench writer ${i}`)));

/** Requests that each come from the next of the callers' addresses, with the next of the tokens. */
function spread(o: { method?: string; path: string; body?: string; tokens: string[] }) {
  let n = 0;
  return [
    {
      method: o.method ?? 'GET',
      path: o.path,
      body: o.body,
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br' },
      setupRequest: (request: { headers: Record<string, string> }) => {
        const i = n++;
        const address = i % ADDRESSES;
        request.headers = {
          ...request.headers,
          Authorization: o.tokens[i % o.tokens.length],
          'X-Forwarded-For': `10.0.${address >> 8}.${address & 255}`,
        };
        return request;
      },
    },
  ];
}

/** Requests at 50 connections, from the callers' addresses. */
async function measure(base: string, o: Parameters<typeof spread>[0]) {
  const requests = spread(o);
  await autocannon({ url: base, requests, connections: 10, duration: 1 });
  const r = await autocannon({ url: base, requests, connections: CONNECTIONS, duration: DURATION_S });
  if (r.non2xx || r.errors || r.timeouts)
    throw new Error(`${o.path}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

const list = { path: '/api/fuel_fill_record', tokens: [reader] };
const create = { method: 'POST', path: '/api/fuel_fill_record', body: JSON.stringify(benchFill(7)), tokens: writers };
const rows: { name: string; rps: number; p99: number }[] = [];
const row = async (name: string, base: string, o: Parameters<typeof measure>[1]) => {
  const r = await measure(base, o);
  rows.push({ name, ...r });
  return r.rps;
};

// Every server warmed up (its code compiled, the list kept) before anything is measured, from the callers'
// addresses: from the proxy's own, whose health checks it would share, the limits would soon refuse those too.
for (const base of [toOne, toAll, toAllLimited])
  await autocannon({ url: base, requests: spread(list), connections: 10, duration: 2 });

const bare = await row(`bare route, proxy to ${INSTANCES}`, toAll, { path: '/bench/bare', tokens: [reader] });
const listOne = await row('GET list, proxy to 1', toOne, list);
const listAll = await row(`GET list, proxy to ${INSTANCES}`, toAll, list);
// The limits on and off taken in turn, three times, so that the machine's other load falls on both alike.
const on: number[] = [];
const off: number[] = [];
for (let i = 0; i < 3; i++) {
  off.push(await row(`GET list, proxy to ${INSTANCES}, limits off`, toAll, list));
  on.push(await row(`GET list, proxy to ${INSTANCES}, limits on`, toAllLimited, list));
}
const createOne = await row(`POST create (${WRITERS} users), proxy to 1`, toOne, create);
const createAll = await row(`POST create (${WRITERS} users), proxy to ${INSTANCES}`, toAll, create);

// What the shared limits cost each server, apart from the load: a request's count, and a second's sync.
const counting = new SharedCounts({ add: async () => [], removeEnded: async () => {} });
const HITS = 1_000_000;
let startedAt = performance.now();
// Well within each key's unsynced allowance: every hit is counted at once, never waiting for a sync.
for (let i = 0; i < HITS; i++) void counting.hit(`60000 10.0.${(i % ADDRESSES) >> 8}.${i % 256}`, 60_000, 1e9);
const hitNs = ((performance.now() - startedAt) * 1e6) / HITS;
counting.close();
const database = openDatabase(databaseUrl);
const counts = new RateCountsRepository(database);
const syncMs: number[] = [];
for (let round = 0; round < 20; round++) {
  const entries = Array.from({ length: ADDRESSES }, (_, i) => ({
    key: `60000 bench ${i}`,
    hits: 3,
    windowEnd: Date.now() + 60_000,
  }));
  startedAt = performance.now();
  await counts.add(entries, Date.now());
  syncMs.push(performance.now() - startedAt);
}
await database.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `\n${INSTANCES} servers on one PostgreSQL behind ${useHaproxy ? 'HAProxy' : 'a Node round-robin proxy'}, ` +
    `${CONNECTIONS} connections, ` +
    `${DURATION_S} s each, brotli, ${FILLS} fills per list, ${ADDRESSES} caller addresses`,
);
console.log('run'.padEnd(44), 'req/s'.padStart(9), 'p99 ms'.padStart(8));
for (const r of rows) console.log(r.name.padEnd(44), r.rps.toFixed(0).padStart(9), String(r.p99).padStart(8));
// Each pair taken together, as the machine's other load changes between pairs.
const limitsRatio = median(on.map((r, i) => r / off[i]));
console.log(
  `\nlist: ${INSTANCES} servers / 1 = ${(listAll / listOne).toFixed(2)}; ` +
    `create: ${INSTANCES} servers / 1 = ${(createAll / createOne).toFixed(2)}; ` +
    `the proxy alone carries ${bare.toFixed(0)} req/s of the bare route` +
    `\nlist with the shared rate limits on / off = ${limitsRatio.toFixed(3)}, the median of ${on.length} pairs ` +
    `(target: within 10 %: ${limitsRatio >= 0.9 ? 'met' : 'MISSED'})` +
    `\nshared limits alone: ${hitNs.toFixed(0)} ns to count a request; a sync of ${ADDRESSES} addresses (every caller halfway to its allowance), ` +
    `one statement a second per server, takes ${median(syncMs).toFixed(1)} ms (median of 20)`,
);

for (const stop of stopping) await stop();
for (const w of workers) {
  w.postMessage('close');
  await once(w, 'exit');
}
await embedded?.stop();
