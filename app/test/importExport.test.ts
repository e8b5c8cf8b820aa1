// The import and export client against the real server on a fresh temporary database.
import { startTestServer, type TestServer } from '@korvixapp/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServerBaseUrl } from '#config';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { DataHolder } from '#services/dataHolder';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { ImportExportManager, ImportRejected } from '#services/managers/importExportManager';
import { SessionManager } from '#services/managers/sessionManager';
import { MemoryStorage, setStorage } from '#platform/storage';

/**
 * One server and one database serve the whole run. It is assigned in beforeAll and stays undefined
 * if the start fails, which is why afterAll closes it with `?.`.
 */
let server: TestServer;
const manager = ImportExportManager.instance;
const fills = FuelFillRecordManager.instance;
/**
 * Accounts outlive the test that made them, so the counter gives every signup a name not used
 * before: mover1, then mover2.
 */
let users = 0;

async function newUser(): Promise<void> {
  expect(
    await SessionManager.instance.signup(
      `mover${++users}`,
      'correct horse 1',
      'correct horse 1',
      'Fiat',
      'Panda',
      2010,
    ),
  ).toBe(true);
}

beforeAll(async () => {
  // The limit comes to 65,536, so the refused file below, with its 70,000 repeated characters, is
  // over it while the small exports stay under.
  server = await startTestServer({}, { importFileLimit: 64 * 1024 });
  setServerBaseUrl(server.baseUrl);
});
afterAll(() => server?.close());
// Clears only the app's side, meaning its storage and held records. Rows on the server stay, and
// tests are kept apart by signing up new users.
beforeEach(() => {
  setStorage(new MemoryStorage());
  DataHolder.instance.destroyValues();
});

/**
 * The day goes into the date text without padding, so pass two digits: 10 gives 2024-03-10, but 5
 * would give 2024-03-5. The odometer follows the day, so day 20 has 20000.
 */
const fill = (day: number, lt: number) =>
  FuelFillRecord.fromJson({
    id: -1,
    filled_at: `2024-03-${day}`,
    lt,
    cost_eur: lt * 1.8,
    km: 500.0,
    total_km: 1000 * day,
  });

describe('import and export through the server', () => {
  it('takes everything out of one account and into another, once', async () => {
    await newUser();
    await fills.create(fill(10, 40.5));
    await fills.create(fill(20, 31.25));
    // Months count from zero in a Date, so 10 is November and the file name carries 2026-11-01.
    const everything = await manager.exportFile('everything', new Date(2026, 10, 1));
    expect(everything).toMatchObject({ fileName: 'korvixapp-export-2026-11-01.json', mimeType: 'application/json' });
    const table = await manager.exportFile('fuel_fill', new Date(2026, 10, 1));
    expect(table.fileName).toBe('korvixapp-fuel-fills-2026-11-01.csv');
    // The table starts with a byte order mark, which spreadsheet programs use to recognise UTF-8.
    expect(table.text.startsWith('\ufeffid,filled_at,lt,')).toBe(true);

    // Signing up again switches the session to a second account, whose empty list shows that the
    // fills found later came from the file.
    await newUser();
    await fills.index();
    expect(fills.local).toEqual([]);
    // The file's bytes, as the screen sends them.
    const file = { data: Buffer.from(everything.text).toString('base64') };
    const preview = await manager.preview('korvixapp', file, {});
    expect(preview.counts.fuel_fill).toBe(2);
    const outcome = await manager.confirm('korvixapp', file, {}, false);
    expect(outcome.imported.fuel_fill).toBe(2);
    // The import happens on the server, so the local list has to be loaded again before it shows
    // the two fills, the later date first.
    await manager.reloadAfter(outcome);
    expect(fills.local.map((f) => [f.lt, f.totalKm])).toEqual([
      [31.25, 20000],
      [40.5, 10000],
    ]);
    // The same file now holds nothing new for this account, so confirm rejects. The catch turns
    // the rejection into a value; a result that resolved instead would fail the check on the code.
    const again = await manager.confirm('korvixapp', file, {}, false).catch((e: unknown) => e);
    expect(again).toMatchObject({ code: 'nothing' });
  });

  it.each<[string, string, string, number | undefined]>([
    ['a file cut short', '{"format":"korvixapp-export","version":1,"fuel_fi', 'wrongKind', undefined],
    ['a file over the limit', `{"format":"korvixapp-export","x":"${'x'.repeat(70_000)}"}`, 'tooLarge', undefined],
  ])('tells why the server refused %s', async (_name, text, code, line) => {
    await newUser();
    const refusal = await manager.confirm('korvixapp', { text }, {}, false).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ImportRejected);
    expect(refusal).toMatchObject({ code, line });
  });
});
