// Hostile and old files through the import route: each gets its clear answer, nothing of it is stored, and another
// user's request is answered meanwhile. (The benchmark holds the wait to its target; the bound here is generous.)
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type Reply } from '../support/client.js';
import { engines, freshDatabaseUrl } from '../support/databases.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Read back after each hostile import; an empty list from each path shows that no record of these
 * kinds was stored.
 */
const paths = ['/fuel_fill_record', '/service', '/malfunction', '/repeated_trip'];
/**
 * The file limit is 8 of these and applies to the decoded file, not to the longer base64 text: a
 * file just under it is answered with 200, and one byte more gives 413.
 */
const MiB = 2 ** 20;
/** Far above a request's few milliseconds, far below the second and more that an import held the server before. */
const GENEROUS_WAIT_MS = 500;

/**
 * Five columns, so a row of four commas is five empty fields.
 */
const lubeHeader = 'Date,Odometer,FuelConsumed,Cost,IsFillToFull\n';
const lubeAnswers = { distance_unit: 'km', volume_unit: 'l' };
/**
 * The accented letter is what makes the charset tests tell something: it is two bytes in UTF-8 but
 * one in Latin-1, where plain ASCII would be the same bytes in both.
 */
const fuelly = fixture('fuelly-fills-metric.csv').replace('first fill', 'café au lait');
const data = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Node encodes UTF-16 in little-endian order only, so the big-endian form comes from swapping the
 * bytes of each pair. The mark in front is swapped along with the text, from FF FE to FE FF. It
 * takes the first two bytes, which a case below cuts off to get UTF-16 without a mark.
 */
const utf16 = (text: string, order: 'le' | 'be') => {
  const le = Buffer.from(`\ufeff${text}`, 'utf16le');
  return order === 'le' ? le : Buffer.from(le).swap16();
};

describe.each(engines)('hostile files on %s', (engine) => {
  let server: TestServer;
  let api: Api;
  // Token of a second account, whose requests measure the wait.
  let other: string;

  beforeAll(async () => {
    server = await startTestServer({ databaseUrl: await freshDatabaseUrl(engine) });
    api = new Api(server.baseUrl);
    other = await api.signUp(`bystander-${engine}`);
  });
  // If the start fails, server is still undefined; the optional call then keeps a second error
  // from hiding the first.
  afterAll(() => server?.close());

  /** The reply to the import, and the longest another user waited for GET /car while it ran. */
  async function whileAnotherAsks(token: string, raw: string | Uint8Array): Promise<[Reply, number]> {
    let running = true;
    let longest = 0;
    // The function runs at once up to its first await, so the first GET /car is on its way before
    // the import is sent.
    const asking = (async () => {
      while (running) {
        const started = performance.now();
        expect((await api.get('/car', other)).status).toBe(200);
        longest = Math.max(longest, performance.now() - started);
        // A short pause, so that the loop samples the wait without flooding the server itself.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const reply = await api.call('POST', '/import', { token, raw });
    // Has to come before the await below, or the loop would never end.
    running = false;
    // Takes in the request still under way, and passes on a failed status check from inside the
    // loop.
    await asking;
    return [reply, longest];
  }

  const body = (value: Record<string, unknown>) => JSON.stringify(value);
  // Bodies are functions, so one of several megabytes is built only when its own test runs. The
  // row counts stay under the file limit of 8,388,608 bytes: a million empty rows of 5 bytes make
  // 5,000,000, and 800,000 short rows of 10 make 8,000,000. Of those 800,000 skipped rows the
  // reply lists 100 and gives the other 799,900 as more.
  it.each<[string, () => string | Uint8Array, number, Record<string, unknown>]>([
    [
      'a million rows, all empty, confirmed',
      () =>
        body({
          source: 'lubelogger-fuel',
          text: lubeHeader + ',,,,\n'.repeat(1_000_000),
          answers: lubeAnswers,
          confirm: true,
        }),
      422,
      { code: 'nothing', error: 'Nothing to import: every row of the file is skipped' },
    ],
    [
      '800,000 short rows, previewed',
      () => body({ source: 'lubelogger-fuel', text: lubeHeader + '1,1,1,1,1\n'.repeat(800_000), answers: lubeAnswers }),
      200,
      {
        counts: { fuel_fill: 0, service: 0, malfunction: 0, repeated_trip: 0, other_cost: 0 },
        skipped: expect.objectContaining({ counts: { invalid: 800_000 }, more: 799_900 }),
      },
    ],
    [
      'a header alone, confirmed',
      () =>
        body({ source: 'lubelogger-fuel', data: data(Buffer.from(lubeHeader)), answers: lubeAnswers, confirm: true }),
      422,
      { code: 'nothing', error: 'Nothing to import: the file holds no records' },
    ],
    [
      'a body nested two million deep',
      () => `{"source":"korvixapp","text":"{}","answers":${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}}`,
      400,
      { error: 'The request body nests arrays and objects deeper than 16 levels' },
    ],
    [
      'a line of 8 MiB',
      () => {
        const head = fuelly.split('\n')[0];
        // The 200 characters held back leave room for the other fields, the quotes and the line
        // ends. The file so stays under the size limit and fails on the length of its notes
        // instead, which skips one row and still answers 200.
        const line = `Octavia,Octavia,0,15000,0,42.0,1.759,50,2024-04-01,2024-04-01 10:00:00,,"${'x'.repeat(8 * MiB - head.length - 200)}",0,0,,,Shell`;
        return body({ source: 'fuelly-fills', data: data(Buffer.from(`${head}\n${line}\n`)) });
      },
      200,
      {
        counts: { fuel_fill: 0, service: 0, malfunction: 0, repeated_trip: 0, other_cost: 0 },
        skipped: {
          counts: { invalid: 1 },
          rows: [expect.objectContaining({ line: 2, reason: 'invalid', field: 'notes' })],
          more: 0,
        },
      },
    ],
    [
      'a file one byte over the limit',
      () => body({ source: 'fuelly-fills', data: data(Buffer.alloc(8 * MiB + 1, 0x20)) }),
      413,
      { error: expect.stringMatching(/larger than/) },
    ],
    [
      'bytes that are no text',
      () => body({ source: 'fuelio', data: data(Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00, 0xff])) }),
      422,
      { code: 'encoding' },
    ],
    [
      'UTF-16 without its byte order mark',
      () => body({ source: 'fuelly-fills', data: data(utf16(fuelly, 'le').subarray(2)) }),
      422,
      { code: 'encoding' },
    ],
    [
      'a body that is not UTF-8',
      () =>
        Buffer.concat([Buffer.from('{"source":"fuelly-fills","text":"caf'), Buffer.from([0xe9]), Buffer.from('"}')]),
      400,
      { error: 'The request body is not valid UTF-8' },
    ],
    [
      'both a text and data',
      () => body({ source: 'fuelly-fills', text: fuelly, data: data(Buffer.from(fuelly)) }),
      422,
      { fields: { text: expect.any(String), data: expect.any(String) } },
    ],
    [
      'data that is not base64',
      () => body({ source: 'fuelly-fills', data: 'not base64!' }),
      422,
      { fields: { data: "must be the file's bytes in base64" } },
    ],
  ])('%s: a clear answer, nothing stored, and no wait for others', async (name, make, status, reply) => {
    // An account for each case, so its lists can't show records of another.
    const token = await api.signUp(`hostile-${engine}-${name.replace(/\W/g, '')}`);
    // make() runs before the waiting is measured, so the time spent building a large body doesn't
    // count.
    const [r, waited] = await whileAnotherAsks(token, make());
    // Status and body are compared together, so a wrong status shows the body that came with it.
    expect([r.status, r.body]).toEqual([status, expect.objectContaining(reply)]);
    expect(waited).toBeLessThan(GENEROUS_WAIT_MS);
    for (const path of paths) expect((await api.get(path, token)).body, path).toEqual([]);
  });

  it('reads UTF-8 with or without a byte order mark and UTF-16 with one as they are, and asks about Latin-1 before storing it unchanged', async () => {
    const token = await api.signUp(`charsets-${engine}`);
    // Sends no confirm, so it stores nothing and can be repeated with the same account.
    const preview = async (bytes: Uint8Array, answers = {}) =>
      (await api.post('/import', { source: 'fuelly-fills', data: data(bytes), answers }, token)).body;
    const plain = await preview(Buffer.from(fuelly));
    expect(plain.first.fuel_fill[0].notes).toBe('café au lait');
    for (const bytes of [Buffer.from(`\ufeff${fuelly}`), utf16(fuelly, 'le'), utf16(fuelly, 'be')])
      expect(await preview(bytes)).toEqual(plain);

    // An old Windows export: "é" is the byte E9.
    const latin1 = Buffer.from(fuelly, 'latin1');
    // In UTF-8 the byte E9 must be followed by continuation bytes, and here a space follows, so
    // the file can't be read as UTF-8. The sample shows the line as the offered encoding would
    // read it.
    expect((await preview(latin1)).questions).toEqual([
      {
        id: 'encoding',
        options: ['windows-1252'],
        samples: [
          'Octavia,Octavia 1.5 TSI,0,15000,0,42.0,1.759,50,2024-04-01,2024-04-01 10:00:00,,café au lait,0,0,,,Shell',
        ],
      },
    ]);
    // Confirming doesn't get past an open question.
    const unanswered = await api.post('/import', { source: 'fuelly-fills', data: data(latin1), confirm: true }, token);
    expect([unanswered.status, unanswered.body.code]).toEqual([422, 'questions']);
    const answered = { encoding: 'windows-1252' };
    expect(await preview(latin1, answered)).toEqual(plain);
    const written = await api.post(
      '/import',
      { source: 'fuelly-fills', data: data(latin1), answers: answered, confirm: true },
      token,
    );
    expect(written.body.imported.fuel_fill).toBe(3);
    const fills = (await api.get('/fuel_fill_record', token)).text;
    expect(fills).toContain('café au lait');
    // U+FFFD is what a decoder puts in place of bytes it can't read, so its absence shows that no
    // letter was lost.
    expect(fills).not.toContain('\ufffd');
  });
});
