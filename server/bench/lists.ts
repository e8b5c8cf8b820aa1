// The longest lists an account may hold, built from the database: 20,000 fuel fills with everyday texts, and
// trips whose 50,000-character routes fill the account's 16 MiB of text. Prints, for an uncached GET of each, its
// time, its size and the longest the event loop was held meanwhile. BENCH_DATABASE=postgres runs on PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { defaultConfig, noRateLimits } from '../src/config.js';
import { startEmbeddedPostgres } from '../test/support/embeddedPostgres.js';
import { measure, median } from './measure.js';
import { benchFill } from './fills.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The default quotas, written out so that the benchmark also runs against a server without them.
const defaultQuotas = { recordsPerKind: 20_000, storedBytes: 16 * 2 ** 20 };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-bench-lists-'));
const embedded = process.env.BENCH_DATABASE === 'postgres' ? await startEmbeddedPostgres() : undefined;
const databaseUrl = embedded?.url ?? path.join(dir, 'korvix.sqlite');
const app = await buildApp(defaultConfig({ databaseUrl, rateLimits: noRateLimits }));

async function call(method: string, url: string, payload?: unknown, token?: string) {
  const r = await app.inject({
    method: method as 'GET',
    url: `/api${url}`,
    payload: payload as object,
    headers: token ? { authorization: token } : {},
  });
  if (r.statusCode >= 300) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return r;
}

const token = (
  await call('POST', '/signup', {
    username: 'full',
    password: 'full account',
    password_confirmation: 'full account',
    manufacturer: 'Skoda',
    model: 'Octavia',
    year: 2018,
  })
).json().auth_token as string;

const fill = (i: number) => ({
  ...benchFill(i),
  station: 'Shell Kifisias Avenue',
  notes: i % 3 ? 'full tank' : 'full tank before the weekend trip to the islands',
});
const trip = (i: number, polyline: string) => ({
  title: `Trip ${i}`,
  times_repeating: 2,
  total_km: 480.5,
  origin_latitude: 37.98,
  origin_longitude: 23.72,
  destination_latitude: 40.64,
  destination_longitude: 22.94,
  origin_address: 'Kifisias Avenue 100, Athens',
  destination_address: 'Egnatia 1, Thessaloniki',
  polyline,
});

const started = performance.now();
for (let i = 0; i < defaultQuotas.recordsPerKind; i += 200)
  await Promise.all(Array.from({ length: 200 }, (_, j) => call('POST', '/fuel_fill_record', fill(i + j), token)));
// Trips until the quota refuses one, or (on a server without quotas) until they hold as much text.
const polyline = '_p~iF~ps|U'.repeat(5_000);
for (let i = 0, text = 0; text + polyline.length <= defaultQuotas.storedBytes; i++, text += polyline.length + 100) {
  const r = await app.inject({
    method: 'POST',
    url: '/api/repeated_trip',
    payload: trip(i, polyline),
    headers: { authorization: token },
  });
  if (r.statusCode === 403) break;
  if (r.statusCode !== 201) throw new Error(r.body);
}
console.log(
  `seeded in ${((performance.now() - started) / 1000).toFixed(0)} s; ${RUNS} uncached GETs each (median, worst)`,
);

// The client reads each reply in a worker thread, so that its work is not counted against the server's loop.
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const client = new Worker(
  `const { parentPort } = require('node:worker_threads');
  parentPort.on('message', async ({ url, token }) => {
    const res = await fetch(url, { headers: { authorization: token } });
    parentPort.postMessage((await res.arrayBuffer()).byteLength);
  });`,
  { eval: true },
);
const fetchInWorker = (url: string) => {
  client.postMessage({ url, token });
  return once(client, 'message').then(([bytes]) => bytes as number);
};

console.log(`\n${'list'.padEnd(34)}${'MB'.padStart(6)}${'time ms'.padStart(16)}${'longest hold ms'.padStart(20)}`);
for (const kind of ['/fuel_fill_record', '/repeated_trip']) {
  const first = (await call('GET', kind, undefined, token)).json()[0] as { id: number };
  const ms: number[] = [];
  const held: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    // A change raises the list version, so that the next GET builds the list again.
    await call(
      'PATCH',
      `${kind}/${first.id}`,
      kind === '/repeated_trip' ? { times_repeating: run } : { km: 400 + run },
      token,
    );
    const m = await measure(async () => (bytes = await fetchInWorker(`${address}/api${kind}`)));
    ms.push(m.ms);
    held.push(m.heldMs);
  }
  const name = kind === '/repeated_trip' ? 'trips filling 16 MiB of text' : '20,000 fuel fills';
  const f = (xs: number[]) => `${median(xs).toFixed(0)}, ${Math.max(...xs).toFixed(0)}`;
  console.log(`${name.padEnd(34)}${(bytes / 1e6).toFixed(1).padStart(6)}${f(ms).padStart(16)}${f(held).padStart(20)}`);
}

await client.terminate();
await app.close();
await embedded?.stop();
fs.rmSync(dir, { recursive: true, force: true });
