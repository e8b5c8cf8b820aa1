// Import benchmark: a Fuelio backup of 10,000 fills and 1,000 costs parsed and previewed, then the same records
// exported as JSON and CSV; then the same file through the server's routes (preview, write, a second import, the
// export) into a fresh account each run, on SQLite (BENCH_DATABASE=postgres for a throwaway PostgreSQL). Prints
// the time of each step and the longest the event loop was held meanwhile, beside a bare baseline (splitting the
// text into lines and fields, with no quoting, checks or mapping). Last, hostile and old files through the server,
// each with the longest wait of another user's request meanwhile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { defaultConfig, noRateLimits } from '../src/config.js';
import { exportCsv, exportJson, parseImport, planImport, type Row } from '../src/import/index.js';
import { startEmbeddedPostgres } from '../test/support/embeddedPostgres.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { measure, median } from './measure.js';

const FILLS = Number(process.env.BENCH_FILLS ?? 10_000);
const COSTS = Number(process.env.BENCH_COSTS ?? 1_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Builds the backup as sections: a "## " title line, a line of column names, then the data lines.
 * It depends only on FILLS and COSTS, so each run reads the same text.
 */
function fuelioBackup(): string {
  // Every cell is quoted and inner quotes are doubled: a "quoted" note becomes "a ""quoted""
  // note". Without the doubling the cell would end at its first inner quote.
  const q = (cells: (string | number)[]) => cells.map((c) => `"${String(c).replaceAll('"', '""')}"`).join(',');
  // The date i days after 1 January 1990, in the dd.MM.yyyy form that the vehicle line declares:
  // day(31) is 01.02.1990. Counting in UTC keeps each step at exactly one day, whatever the
  // machine's time zone or its clock changes.
  const day = (i: number) => {
    const d = new Date(Date.UTC(1990, 0, 1) + i * 86_400_000);
    return `${String(d.getUTCDate()).padStart(2, '0')}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${d.getUTCFullYear()}`;
  };
  const lines = [
    '"## Vehicle"',
    q([
      'Name',
      'Description',
      'DistUnit',
      'FuelUnit',
      'ConsumptionUnit',
      'ImportCSVDateFormat',
      'Make',
      'Model',
      'Year',
    ]),
    q(['Car', '', 1, 2, 0, 'dd.MM.yyyy', 'Skoda', 'Octavia', 2018]),
    '"## Log"',
    q([
      'Data',
      'Odo (mi)',
      'Fuel (gal)',
      'Full',
      'Price (optional)',
      'City (optional)',
      'Notes (optional)',
      'Missed',
      'TankNumber',
      'FuelType',
      'VolumePrice',
      'UniqueId',
    ]),
  ];
  // One fill a day with a rising odometer, so no two rows share a date or a reading. The station's
  // comma and the note's quotes make the parser handle real quoting. Row 0 is not full, has no
  // station and has a note; row 1 is full, has a station and no note.
  for (let i = 0; i < FILLS; i++)
    lines.push(
      q([
        `${day(i)} 08:30`,
        (10_000 + i * 310.5).toFixed(1),
        (8 + (i % 5) * 0.25).toFixed(2),
        i % 7 ? 1 : 0,
        (50 + (i % 30)).toFixed(2),
        i % 3 ? 'Shell, Main St' : '',
        i % 11 ? '' : 'a "quoted" note',
        0,
        1,
        100,
        '6.49',
        i + 1,
      ]),
    );
  lines.push(
    '"## CostCategories"',
    q(['CostTypeID', 'Name', 'priority', 'color']),
    q([1, 'Service', 0, '']),
    q([2, 'Maintenance', 0, '']),
    q([5, 'Parking', 0, '']),
  );
  lines.push(
    '"## Costs"',
    q([
      'CostTitle',
      'Date',
      'Odo',
      'CostTypeID',
      'Notes',
      'Cost',
      'RemindOdo',
      'RemindDate',
      'isTemplate',
      'isIncome',
      'UniqueId',
    ]),
  );
  // The costs are ten days apart and take the three categories in turn. Even rows carry a reminder
  // 10,000 beyond their own odometer reading, every fifth one a date 365 days later. With 1,000
  // costs, 20 are marked as templates and 11 as income, row 0 as both.
  for (let i = 0; i < COSTS; i++)
    lines.push(
      q([
        `Cost ${i}`,
        `${day(i * 10)} 10:00`,
        10_000 + i * 3000,
        [1, 2, 5][i % 3],
        i % 4 ? '' : 'notes',
        (20 + (i % 50)).toFixed(1),
        i % 2 ? 0 : 20_000 + i * 3000,
        i % 5 ? '' : day(i * 10 + 365),
        i % 50 === 0 ? 1 : 0,
        i % 97 === 0 ? 1 : 0,
        i + 1,
      ]),
    );
  // These two sections have column names but no data lines.
  lines.push('"## FavStations"', q(['NameBrand']), '"## Category"', q(['IdCategory', 'Name']));
  return lines.join('\n') + '\n';
}

const text = fuelioBackup();
console.log(
  `Fuelio backup: ${FILLS} fills, ${COSTS} costs, ${(text.length / 1e6).toFixed(2)} MB; ${RUNS} runs (median, worst)`,
);

/**
 * Keyed by step name. The entries keep the order in which they were first recorded, which is the
 * order of the printed table.
 */
const figures: Record<string, { ms: number[]; held: number[] }> = {};
const record = (name: string, m: { ms: number; heldMs: number }) => {
  figures[name] ??= { ms: [], held: [] };
  figures[name].ms.push(m.ms);
  figures[name].held.push(m.heldMs);
};

for (let run = 0; run < RUNS; run++) {
  record('baseline: split lines and fields', await measure(() => text.split('\n').map((l) => l.split(','))));
  // The date is fixed so that the outcome does not depend on the day of the run. The parsed value
  // is kept and handed to both previews, so their times leave out the parsing.
  const parsed = await measure(() => parseImport('fuelio', text, { today: '2026-11-01' }));
  record('parse', parsed);
  const plan = await measure(() => planImport(parsed.value));
  record('preview', plan);
  // Passing the plan's own row keys as the known ones makes each row of the second preview a
  // duplicate.
  const known = new Set(plan.value.rows.map((r) => r.key));
  record('preview of a re-import (all duplicates)', await measure(() => planImport(parsed.value, { known })));

  // Gives the planned rows the shape the exporters take, with ids counted from 1 within each kind,
  // since nothing has been stored that could supply them.
  const byKind = (kind: string): Row[] =>
    plan.value.rows.filter((r) => r.kind === kind).map((r, i) => ({ id: i + 1, ...r.values }));
  const lists = {
    fuel_fills: byKind('fuel_fill'),
    services: byKind('service'),
    malfunctions: [],
    repeated_trips: [],
    other_costs: byKind('other_cost'),
  };
  const car = { username: 'bench', manufacturer: 'Skoda', model: 'Octavia', year: 2018 };
  record('export JSON', await measure(() => exportJson({ car, lists }, new Date().toISOString())));
  record(
    'export CSV (fills and services)',
    await measure(
      async () => (await exportCsv('fuel_fill', lists.fuel_fills)) + (await exportCsv('service', lists.services)),
    ),
  );
  if (run === 0) {
    const p = plan.value.preview;
    console.log(
      `rows to write: ${p.counts.fuel_fill} fills, ${p.counts.service} services, ${p.counts.other_cost} other costs; skipped: ${JSON.stringify(p.skipped.counts)}`,
    );
  }
}

// Through the server: requests injected into the app in this process, so that its event loop is the one watched.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-bench-import-'));
const embedded = process.env.BENCH_DATABASE === 'postgres' ? await startEmbeddedPostgres() : undefined;
/**
 * Rate limits are off because the runs below send requests in quick succession, and a refusal
 * would end the benchmark.
 */
const app = await buildApp(
  defaultConfig({ databaseUrl: embedded?.url ?? path.join(dir, 'korvix.sqlite'), rateLimits: noRateLimits }),
);
// As a listening server does: its first import does not wait for a thread to start.
app.warmImports();
/**
 * Both bodies are serialised once, up front, so that the measured times hold only the server's
 * work and not the building of the request.
 */
const body = (confirm: boolean) => JSON.stringify({ source: 'fuelio', text, confirm });
const [previewBody, confirmBody] = [body(false), body(true)];
/**
 * Throws on a status outside the expected list, so a failed request cannot pass for a fast one. A
 * step that should be refused names its own status, as the repeated import does with 422.
 */
const inject = async (method: 'GET' | 'POST', url: string, token: string, payload?: string, expected = [200, 201]) => {
  const r = await app.inject({
    method,
    url,
    payload,
    headers: { 'content-type': 'application/json', authorization: token },
  });
  if (!expected.includes(r.statusCode)) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return r.body;
};
// A new account for each run means that the first write meets no earlier rows. The order inside
// the loop matters too: the second write needs the first one's rows to be duplicates, and the
// exports need them to have something to send.
for (let run = 0; run < RUNS; run++) {
  const signup = await inject(
    'POST',
    '/api/signup',
    '',
    JSON.stringify({
      username: `bench${run}`,
      password: 'bench password',
      password_confirmation: 'bench password',
      manufacturer: 'Skoda',
      model: 'Octavia',
      year: 2018,
    }),
  );
  const token = JSON.parse(signup).auth_token as string;
  record('server: preview (POST /import)', await measure(() => inject('POST', '/api/import', token, previewBody)));
  const written = await measure(() => inject('POST', '/api/import', token, confirmBody));
  record('server: write (POST /import, confirm)', written);
  record(
    'server: write again (all duplicates: 422)',
    await measure(() => inject('POST', '/api/import', token, confirmBody, [422])),
  );
  record('server: export JSON (GET /export)', await measure(() => inject('GET', '/api/export', token)));
  record(
    'server: export CSV of the fills',
    await measure(() => inject('GET', '/api/export?format=csv&kind=fuel_fill', token)),
  );
  if (run === 0) console.log(`written through the server: ${JSON.stringify(JSON.parse(written.value).imported)}`);
}

// Hostile and old files through the server, each while another user asks for their car again and again: the time
// of the import, its answer, and how long the other user waited (p99 and the longest; the target is 50 ms at p99).
const MiB = 2 ** 20;
const lube = 'Date,Odometer,FuelConsumed,Cost,IsFillToFull\n';
const lubeAnswers = { distance_unit: 'km', volume_unit: 'l' };
const fuelly = fs.readFileSync(new URL('../test/import/fixtures/fuelly-fills-metric.csv', import.meta.url), 'utf8');
/**
 * The encoding decides which bytes the characters become before base64, so the same helper makes
 * UTF-8, Latin-1 and UTF-16 files.
 */
const base64 = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding).toString('base64');
const fuellyHead = fuelly.split('\n')[0];
/**
 * Each entry holds a function, so that a body of several megabytes is built only when its turn
 * comes and they are not all in memory together.
 */
const hostile: [string, () => string][] = [
  [
    'a million empty rows (confirm)',
    () =>
      JSON.stringify({
        source: 'lubelogger-fuel',
        text: lube + ',,,,\n'.repeat(1e6),
        answers: lubeAnswers,
        confirm: true,
      }),
  ],
  [
    '800,000 short rows (preview)',
    () => JSON.stringify({ source: 'lubelogger-fuel', text: lube + '1,1,1,1,1\n'.repeat(8e5), answers: lubeAnswers }),
  ],
  [
    'a body nested 2,000,000 deep',
    () => `{"source":"korvixapp","text":"{}","answers":${'['.repeat(2e6)}${']'.repeat(2e6)}}`,
  ],
  [
    'an export nested 2,000,000 deep',
    () => JSON.stringify({ source: 'korvixapp', text: `${'['.repeat(2e6)}${']'.repeat(2e6)}` }),
  ],
  [
    'a line of 8 MiB (data)',
    () => {
      // A single quoted field of 8,388,308 characters; the 300 held back leave room for the header
      // and the other fields.
      const line = `Car,M,0,15000,0,42.0,1.759,50,2024-04-01,2024-04-01 10:00:00,,"${'x'.repeat(8 * MiB - 300)}",0,0,,,`;
      return JSON.stringify({ source: 'fuelly-fills', data: base64(`${fuellyHead}\n${line}\n`) });
    },
  ],
  [
    'Latin-1 bytes, 8 MiB (data, the question)',
    () => {
      // Takes the fixture's first two data rows and fills the first empty field between two commas
      // with a word that has a non-ASCII letter.
      const rows = fuelly.split('\n').slice(1, 3).join('\n').replace(',,', ',café,') + '\n';
      // Rounding down keeps the repeated rows within 8 MiB less 200: two rows of 150 characters
      // together would be repeated 55,922 times. In Latin-1 each character is one byte, so the
      // count holds for bytes too.
      const text = fuellyHead + '\n' + rows.repeat(Math.floor((8 * MiB - 200) / rows.length));
      // In Latin-1 the é is the single byte E9, which is not valid UTF-8 when a comma follows, so
      // the file cannot be read as plain UTF-8.
      return JSON.stringify({ source: 'fuelly-fills', data: base64(text, 'latin1') });
    },
  ],
  [
    'UTF-16 with its byte order mark (data)',
    () => JSON.stringify({ source: 'fuelio', data: base64(`\ufeff${text}`, 'utf16le') }),
  ],
  [
    'a header alone (confirm)',
    () => JSON.stringify({ source: 'lubelogger-fuel', data: base64(lube), answers: lubeAnswers, confirm: true }),
  ],
];
/**
 * The times gather one entry per run, while the answer is overwritten and so shows the last run's.
 */
const waits: Record<string, { ms: number[]; p99: number[]; longest: number[]; answer: string }> = {};
const bystander = JSON.parse(
  await inject(
    'POST',
    '/api/signup',
    '',
    JSON.stringify({
      username: 'bystander',
      password: 'bench password',
      password_confirmation: 'bench password',
      manufacturer: 'Fiat',
      model: 'Panda',
      year: 2012,
    }),
  ),
).auth_token as string;
/**
 * Sorts a copy, as sort would reorder the caller's array, and caps the index at the last element.
 * With 100 values or fewer, p = 0.99 lands on the last one, so p99 equals the longest; with 101 it
 * is the second longest.
 */
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
for (const [name, make] of hostile) {
  const payload = make();
  for (let run = 0; run < RUNS; run++) {
    // The number in the name is the count of files recorded so far, which rises after a file's
    // first run: the first file gives hostile0-0, then hostile1-1, and the second starts at
    // hostile1-0. The names stay distinct because the run number is part of them.
    const signup = await inject(
      'POST',
      '/api/signup',
      '',
      JSON.stringify({
        username: `hostile${Object.keys(waits).length}-${run}`,
        password: 'bench password',
        password_confirmation: 'bench password',
        manufacturer: 'Fiat',
        model: 'Panda',
        year: 2012,
      }),
    );
    const token = JSON.parse(signup).auth_token as string;
    let running = true;
    const seen: number[] = [];
    // Started without await so that it runs alongside the import. The first request goes out
    // before the import is sent, so there is at least one wait to take the maximum of.
    const asking = (async () => {
      while (running) {
        const started = performance.now();
        await inject('GET', '/api/car', bystander);
        seen.push(performance.now() - started);
        await sleep(2);
      }
    })();
    const started = performance.now();
    // Calls the app directly and not through the helper above, because a refusal is a result to
    // record here and must not throw.
    const r = await app.inject({
      method: 'POST',
      url: '/api/import',
      payload,
      headers: { 'content-type': 'application/json', authorization: token },
    });
    // Read before waiting for the other user's loop, whose last request and pause would otherwise
    // be added to the import's time.
    const ms = performance.now() - started;
    running = false;
    // Lets the last request finish, so that its wait is counted and it does not run on into the
    // next run; an error in the loop also surfaces here.
    await asking;
    const w = (waits[name] ??= { ms: [], p99: [], longest: [], answer: '' });
    w.ms.push(ms);
    w.p99.push(percentile(seen, 0.99));
    w.longest.push(Math.max(...seen));
    const body = JSON.parse(r.body) as { code?: string; questions?: { id: string }[]; error?: string };
    // The status, then the error code if there is one, else the ids of the questions asked, such
    // as "200 distance_unit,volume_unit". With neither, the trim leaves the status alone.
    w.answer = `${r.statusCode} ${body.code ?? body.questions?.map((q) => q.id).join(',') ?? ''}`.trim();
  }
}

// The app is closed first, while its database still exists; only then are PostgreSQL and the
// directory of the SQLite file removed.
await app.close();
await embedded?.stop();
fs.rmSync(dir, { recursive: true, force: true });

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`\n${pad('step', 44)}${pad('time ms', 18)}longest hold of the event loop ms`);
for (const [name, f] of Object.entries(figures)) {
  // The median of the runs, then the worst of them.
  const t = `${median(f.ms).toFixed(1)} / ${Math.max(...f.ms).toFixed(1)}`;
  const h = `${median(f.held).toFixed(1)} / ${Math.max(...f.held).toFixed(1)}`;
  console.log(`${pad(name, 44)}${pad(t, 18)}${h}`);
}
console.log(
  `\n${pad('hostile file', 44)}${pad('answer', 16)}${pad('time ms', 18)}another user's GET /car, p99 / longest ms`,
);
for (const [name, w] of Object.entries(waits)) {
  const t = `${median(w.ms).toFixed(0)} / ${Math.max(...w.ms).toFixed(0)}`;
  // The two figures are combined differently: the first is the median over the runs of each run's
  // p99, the second the single longest wait of all the runs.
  const other = `${median(w.p99).toFixed(1)} / ${Math.max(...w.longest).toFixed(1)}`;
  console.log(`${pad(name, 44)}${pad(w.answer, 16)}${pad(t, 18)}${other}`);
}
