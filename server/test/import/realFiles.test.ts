// Real export files kept beside the project (never in it): read when the folder is there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseImport, planImport } from '../../src/import/index.js';

/**
 * Three levels up from this folder is the directory that holds server; the real files are in a
 * folder beside that directory, not under it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const folder = path.resolve(root, '../shared/fixtures/import');
const sample = path.join(folder, 'fuelio_backup_sample.csv');
/**
 * Looked up while the tests are being collected, because skipIf needs its answer before any test
 * runs. The file itself is read inside the test, so a missing one never throws.
 */
const present = fs.existsSync(sample);
if (!present) console.info(`real import files not found at ${folder}: skipped`);

describe.skipIf(!present)('the real Fuelio backup', () => {
  it('brings its fill and its MOT with its reminder in as records, miles converted to km', async () => {
    const parsed = await parseImport('fuelio', fs.readFileSync(sample, 'utf8'), { today: '2026-11-01' });
    // The distance unit is read from the file. 212,477 mi times 1.609344 is 341,948.6, stored as
    // the whole number 341949.
    expect(parsed.units).toEqual({ distance: 'mi', volume: 'l' });
    expect(parsed.car).toEqual({ manufacturer: 'BMW', model: 'Z3', year: 1997 });
    // The source line of each row is left out of the comparison; the kind, the key with the file's
    // own row id, and every value must match exactly.
    expect(parsed.rows.map(({ kind, key, values }) => ({ kind, key, values }))).toEqual([
      {
        kind: 'fuel_fill',
        key: 'fuelio:fuel_fill:218',
        values: {
          filled_at: '2024-03-10',
          lt: 46.301,
          cost_eur: 67.09,
          km: 0,
          total_km: 341949, // 212,477.0 mi
          fuel_type: null,
          station: 'Somerset - Sun all Service Station',
          notes: null,
          full_tank: true,
          missed_before: false,
        },
      },
      // MOT is no category of ours: an other cost named by it, its reminder the next date.
      {
        kind: 'other_cost',
        key: 'fuelio:other_cost:51',
        values: {
          paid_at: '2024-02-08',
          category: 'other',
          title: 'MOT',
          cost_eur: 0,
          at_km: null,
          notes: null,
          repeat_months: null,
          next_date: '2024-07-19',
        },
      },
    ]);
    const { preview } = planImport(parsed);
    // An exact match, so kinds without rows must be present as zeros, whereas the categories below
    // list just those that occur.
    expect(preview.counts).toEqual({ fuel_fill: 1, service: 0, malfunction: 0, repeated_trip: 0, other_cost: 1 });
    expect(preview.costCategories).toEqual({ other: 1 });
    // The range spans the days of the fill and the cost. The reminder's next date, 2024-07-19,
    // does not stretch it.
    expect(preview.dateRange).toEqual({ from: '2024-02-08', to: '2024-03-10' });
  });
});
