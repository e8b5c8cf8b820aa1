/*
 * Drives the import and export routes over HTTP against a started server, once per database
 * engine. A post to /import without confirm answers with a preview and stores nothing; the same
 * body with confirm set writes the rows. The tests check this by reading the five record lists
 * before and after. The tests of a block share one server and database, so each signs up an
 * account of its own and must use a username no other test takes. A second block starts its server
 * with small quotas.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_VERSION } from '../../src/import/index.js';
import { Api, samples } from '../support/client.js';
import { engines, freshDatabaseUrl } from '../support/databases.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const paths = ['/fuel_fill_record', '/service', '/malfunction', '/repeated_trip', '/other_cost'];
/**
 * Ids are given out anew when records are restored, so two accounts can be compared only with the
 * ids taken off.
 */
const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest;

describe.each(engines)('import and export routes on %s', (engine) => {
  let server: TestServer;
  let api: Api;

  beforeAll(async () => {
    server = await startTestServer(
      { databaseUrl: await freshDatabaseUrl(engine) },
      { importFileLimit: 2 * 1024 * 1024 },
    );
    api = new Api(server.baseUrl);
  });
  // The optional call covers a beforeAll that failed before there was a server, so that its own
  // error is the one reported.
  afterAll(() => server?.close());

  // Reads all five lists of an account through the API, keyed by path. The result serves as a
  // snapshot: taken before and after a step, it shows whether anything was stored or changed.
  const lists = async (token: string) => {
    const out: Record<string, Record<string, unknown>[]> = {};
    for (const path of paths) out[path] = (await api.get(path, token)).body;
    return out;
  };
  const importFile = (token: string, body: Record<string, unknown>) => api.post('/import', body, token);

  it('restores an export into a new account field for field, adds nothing the second time, and leaves the first account alone', async () => {
    const first = await api.signUp(`owner-${engine}`, 'correct horse', {
      manufacturer: 'Skoda',
      model: 'Octavia',
      year: 2018,
    });
    // The status is checked here because a sample that failed to store would be missing from both
    // accounts, and the comparison at the end would still pass.
    for (const path of paths) expect((await api.post(path, samples[path], first)).status).toBe(201);
    // A second fill with both flags set against the usual and a volume of three decimals, so that
    // a restore that falls back on defaults or rounds is noticed.
    await api.post(
      '/fuel_fill_record',
      { ...samples['/fuel_fill_record'], filled_at: '2024-04-01', lt: 12.345, full_tank: false, missed_before: true },
      first,
    );
    // Greek letters and a long dash must come through the export and the import unchanged.
    await api.post('/repeated_trip', { ...samples['/repeated_trip'], title: 'Ψυχικό – σπίτι' }, first);
    const before = await lists(first);

    const exported = await api.get('/export', first);
    expect(exported.status).toBe(200);
    expect(exported.headers.get('content-disposition')).toMatch(
      /^attachment; filename="korvixapp-export-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    expect(exported.body).toMatchObject({ format: 'korvixapp-export', version: EXPORT_VERSION });
    expect(exported.body.fuel_fills[0]).toMatchObject({ full_tank: false, missed_before: true });

    const second = await api.signUp(`heir-${engine}`);
    await lists(second); // kept lists are replaced after the import
    // The export goes back in as the exact text received, not as a parsed body written out again,
    // so what is tested is the file a user would hold.
    const body = { source: 'korvixapp', text: exported.text };
    const preview = await importFile(second, body);
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({
      counts: { fuel_fill: 2, service: 1, malfunction: 1, repeated_trip: 2, other_cost: 1 },
      cost_categories: { insurance: 1 },
      date_range: { from: expect.any(String), to: expect.any(String) },
      skipped: { counts: {}, rows: [], more: 0 },
      currency: { assumed: 'EUR', seen: [] },
      car: { manufacturer: 'Skoda', model: 'Octavia', year: 2018 },
      questions: [],
    });
    // The preview above listed seven records to write, yet the new account must still be empty.
    for (const path of paths) expect((await api.get(path, second)).body).toEqual([]);

    // This account signed up without a car. With apply_car the import also takes over the car in
    // the file, which car_updated reports and the request to /car confirms.
    const written = await importFile(second, { ...body, confirm: true, apply_car: true });
    expect(written.status).toBe(200);
    expect(written.body).toMatchObject({
      imported: { fuel_fill: 2, service: 1, malfunction: 1, repeated_trip: 2, other_cost: 1 },
      car_updated: true,
    });
    const restored = await lists(second);
    // The arrays are compared in order, so the restored records must also list in the same order
    // as the originals, not just hold the same values.
    for (const path of paths) expect(restored[path].map(withoutId)).toEqual(before[path].map(withoutId));
    expect((await api.get('/car', second)).body).toMatchObject({ manufacturer: 'Skoda', model: 'Octavia', year: 2018 });
    expect(await lists(first)).toEqual(before);

    // The same file again holds nothing new: its preview says why, its confirm is refused.
    expect((await importFile(second, body)).body).toMatchObject({
      counts: { fuel_fill: 0, service: 0, malfunction: 0, repeated_trip: 0, other_cost: 0 },
      skipped: { counts: { duplicate: 7 } },
    });
    // Asking for the car again does not turn this into a valid import: with all seven rows
    // duplicates the confirm is refused, and the lists stay as they were.
    const again = await importFile(second, { ...body, confirm: true, apply_car: true });
    expect([again.status, again.body]).toEqual([
      422,
      { error: 'Nothing to import: every row of the file is skipped', code: 'nothing' },
    ]);
    expect(await lists(second)).toEqual(restored);
  });

  it('previews without storing, then writes a Fuelio backup once, one import of an account at a time, keyed on its row ids after an edit too', async () => {
    const token = await api.signUp(`fuelio-${engine}`);
    const body = { source: 'fuelio', text: fixture('fuelio-metric.csv') };
    const preview = await importFile(token, body);
    expect(preview.body).toMatchObject({
      counts: { fuel_fill: 3, service: 2, other_cost: 3 },
      cost_categories: { parking: 1, insurance: 1, other: 1 },
      skipped: { counts: { template: 1, income: 1 } },
      left_out: {},
      units: { distance: 'km', volume: 'l' },
      notes: { partial_fills: 1, missed_fills: 1, fills_without_price: 0 },
    });
    // The preview's samples follow the file, whose first fill is the oldest, while the stored
    // lists below come newest first.
    expect(preview.body.first.fuel_fill[0]).toMatchObject({ filled_at: '2024-01-05', lt: 40.5, total_km: 12000 });
    expect((await lists(token))['/fuel_fill_record']).toEqual([]);

    // Two confirms at once: the second is told to come back.
    const written = await Promise.all([1, 2].map(() => importFile(token, { ...body, confirm: true })));
    expect(written.map((w) => w.status).sort()).toEqual([200, 429]);
    // Either request may win, so the two answers are told apart by status and not by position.
    const [done, refused] = written[0].status === 200 ? written : [written[1], written[0]];
    expect(done.body.imported).toMatchObject({ fuel_fill: 3, service: 2, other_cost: 3 });
    expect((await lists(token))['/other_cost'].map((c) => c.category)).toEqual(['other', 'insurance', 'parking']);
    // A missing header also fails here, since Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body.error).toMatch(/import into this account is running/);
    const fills = (await lists(token))['/fuel_fill_record'];
    // One full fill, one partial and one after a missed fill, so a mix-up of the two flags would
    // show.
    expect(fills.map((f) => [f.filled_at, f.full_tank, f.missed_before])).toEqual([
      ['2024-02-03', true, true],
      ['2024-01-20', false, false],
      ['2024-01-05', true, false],
    ]);

    // An edited fill no longer matches by its values, but its row id still names it.
    await api.patch(`/fuel_fill_record/${fills[0].id}`, { lt: 31 }, token);
    const again = await importFile(token, body);
    expect(again.body.counts).toMatchObject({ fuel_fill: 0, service: 0, other_cost: 0 });
    // Three fills, two services and three costs make eight, the edited fill among them.
    expect(again.body.skipped.counts.duplicate).toBe(8);
  });

  it('imports the fills of an older Fuelio backup, which has no cost sections, and says it has no costs', async () => {
    const token = await api.signUp(`fuelio2018-${engine}`);
    // The shape of a 2018 backup: the car and its log, nothing after.
    const text = [
      '"## Vehicle"',
      '"Name","Description","DistUnit","FuelUnit","ConsumptionUnit","ImportCSVDateFormat","Make","Model","Year"',
      '"Clio","","0","0","0","yyyy-MM-dd","Renault","Clio","2009"',
      '"## Log"',
      '"Data","Odo (km)","Fuel (litres)","Full","Price (optional)","City (optional)","Notes (optional)","Missed"',
      '"2018-03-02","81200","38.2","1","52.10","Patras","",""',
      '"2018-03-20","81790","36.9","1","50.75","","",""',
      '',
    ].join('\n');
    // The text ends after the log section. A missing cost section must not be taken for a file cut
    // short, which is refused with the code truncated in the cases further down.
    const preview = await importFile(token, { source: 'fuelio', text });
    expect(preview.body).toMatchObject({ counts: { fuel_fill: 2, service: 0 }, notes: { no_costs: true } });
    const written = await importFile(token, { source: 'fuelio', text, confirm: true });
    expect(written.body.imported).toMatchObject({ fuel_fill: 2, service: 0 });
    expect((await lists(token))['/fuel_fill_record'].map((f) => [f.filled_at, f.total_km])).toEqual([
      ['2018-03-20', 81790],
      ['2018-03-02', 81200],
    ]);
  });

  // Each case gives its name, the request body, the expected status and the part of the reply that
  // matters. A reply with a code or fields tells the client what went wrong, and the one with
  // questions also lists the options to choose from. The last file is 2,097,153 characters long,
  // one more than the server's limit.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a backup cut short',
      { source: 'fuelio', text: fixture('fuelio-metric.csv').slice(0, 900) },
      422,
      { code: 'truncated' },
    ],
    [
      'a file of another kind',
      { source: 'fuelio', text: fixture('fuelly-fills-metric.csv') },
      422,
      { code: 'wrongKind' },
    ],
    [
      'a broken export',
      { source: 'korvixapp', text: '{"format":"korvixapp-export","vers' },
      422,
      { code: 'wrongKind' },
    ],
    [
      'a confirm with the units unanswered',
      { source: 'lubelogger-repairs', text: fixture('lubelogger-repairs-fr-FR.csv') },
      422,
      { code: 'questions', questions: [{ id: 'distance_unit', options: ['km', 'mi'], samples: expect.any(Array) }] },
    ],
    [
      'an answer that is not an option',
      {
        source: 'lubelogger-repairs',
        text: fixture('lubelogger-repairs-fr-FR.csv'),
        answers: { distance_unit: 'furlong' },
      },
      422,
      { code: 'answer' },
    ],
    ['an unknown source', { source: 'spreadsheet', text: 'a,b' }, 422, { fields: { source: expect.any(String) } }],
    ['a file over the limit', { source: 'fuelio', text: 'x'.repeat(2 * 1024 * 1024 + 1) }, 413, {}],
  ])('refuses %s and stores nothing', async (_name, body, status, reply) => {
    // The name without its spaces gives each case a username of its own on each engine, so no case
    // sees records of another.
    const token = await api.signUp(`broken-${engine}-${_name.replace(/\W/g, '')}`);
    // Each case asks to write at once. Open questions would not stop a preview, as they are part
    // of what it returns, but they must stop a confirm.
    const r = await importFile(token, { ...body, confirm: true });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ error: expect.any(String), ...reply });
    for (const list of Object.values(await lists(token))) expect(list).toEqual([]);
  });

  it('writes one kind as CSV, asks for its kind, and wants a token', async () => {
    const token = await api.signUp(`csv-${engine}`);
    await api.post('/service', samples['/service'], token);
    const csv = await api.get('/export?format=csv&kind=service', token);
    expect(csv.status).toBe(200);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(csv.headers.get('content-disposition')).toMatch(/filename="korvixapp-services-\d{4}-\d{2}-\d{2}\.csv"/);
    // The bytes are fetched directly because the client's text no longer has the byte order mark:
    // the first line read from it below starts with id. The mark lets spreadsheet programs
    // recognise the file as UTF-8.
    const bytes = new Uint8Array(
      await (
        await fetch(`${server.baseUrl}/export?format=csv&kind=service`, { headers: { Authorization: token } })
      ).arrayBuffer(),
    );
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Lines end in CRLF. The empty next_km leaves two commas in a row, and the location is quoted
    // because its address and its coordinates contain commas.
    expect(csv.text.split('\r\n').slice(0, 2)).toEqual([
      'id,date_happened,description,cost_eur,at_km,next_at_date,next_km,location',
      expect.stringMatching(
        /^\d+,2024-02-29,Oil change,80\.0,120000,2025-02-28,,"Main Street 5, Athens\|37\.9838, 23\.7275"$/,
      ),
    ]);
    // In turn: CSV without a kind, a kind that is no record list, an unknown format, and a kind
    // without the CSV format. The query is passed to expect so that a failure names it.
    for (const query of ['?format=csv', '?format=csv&kind=car', '?format=xml', '?kind=service'])
      expect((await api.get(`/export${query}`, token)).status, query).toBe(422);
    expect((await api.get('/export')).status).toBe(401);
    expect((await api.post('/import', { source: 'fuelio', text: '' })).status).toBe(401);
  });
});

describe.each(engines)('imports under the quotas on %s', (engine) => {
  let server: TestServer;
  let api: Api;

  beforeAll(async () => {
    // Four records of a kind is just low enough for the fixture's three fills to fit beside one
    // stored fill but not beside two.
    server = await startTestServer(
      { databaseUrl: await freshDatabaseUrl(engine) },
      { quotas: { recordsPerKind: 4, storedBytes: 1_000_000 } },
    );
    api = new Api(server.baseUrl);
  });
  afterAll(() => server?.close());

  it('refuses a whole import past a quota, and counts what an import adds', async () => {
    const token = await api.signUp(`quota-${engine}`);
    await api.post('/fuel_fill_record', samples['/fuel_fill_record'], token);
    await api.post('/fuel_fill_record', { ...samples['/fuel_fill_record'], filled_at: '2024-03-06' }, token);
    // Two stored fills and three imported ones would make five, over the limit of four. The two
    // services would fit by themselves, but the import is refused as a whole, so none of them may
    // be stored.
    const body = { source: 'fuelio', text: fixture('fuelio-metric.csv'), confirm: true };
    const refused = await api.post('/import', body, token);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/at most 4 of each kind/);
    expect((await api.get('/fuel_fill_record', token)).body).toHaveLength(2);
    expect((await api.get('/service', token)).body).toEqual([]);

    // With one fill deleted, one and three make exactly four, which is allowed: the quota refuses
    // only what goes past it.
    await api.delete(`/fuel_fill_record/${(await api.get('/fuel_fill_record', token)).body[0].id}`, token);
    expect((await api.post('/import', body, token)).body.imported).toMatchObject({ fuel_fill: 3, service: 2 });
    // The imported fills count: the account is full.
    expect((await api.post('/fuel_fill_record', samples['/fuel_fill_record'], token)).status).toBe(403);
  });
});
