/*
 * Checks the two steps of an import without a database: parseImport reads a file's text into rows,
 * and planImport decides which of them would be written. The plan takes the keys an account
 * already holds as a set, so each test can play an account by what it puts in there.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { naturalKey, parseImport, planImport } from '../../src/import/index.js';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('the import preview', () => {
  it('counts what would be written and lists what is skipped, with the first rows as stored', async () => {
    const parsed = await parseImport('fuelio', fixture('fuelio-metric.csv'), { today: '2026-11-01' });
    // Rows come grouped by kind: the three fills are at 0 to 2 and the two services at 3 and 4.
    // The slices below rely on that, and a sampleSize of 2 cuts the fills but shows both services.
    const { preview, rows } = planImport(parsed, { sampleSize: 2 });
    expect(rows).toHaveLength(8);
    expect(preview).toMatchObject({
      source: 'fuelio',
      counts: { fuel_fill: 3, service: 2, malfunction: 0, repeated_trip: 0, other_cost: 3 },
      costCategories: { parking: 1, insurance: 1, other: 1 },
      dateRange: { from: '2024-01-05', to: '2024-02-03' },
      skipped: {
        counts: { template: 1, income: 1 },
        rows: [
          { line: 21, reason: 'template' },
          { line: 22, reason: 'income' },
        ],
        more: 0,
      },
      leftOut: {},
      units: { distance: 'km', volume: 'l' },
      currency: { assumed: 'EUR', seen: [] },
      notes: { partialFills: 1, missedFills: 1, fillsWithoutPrice: 0 },
      questions: [],
      car: { manufacturer: 'Skoda', model: 'Octavia', year: 2018 },
    });
    expect(preview.first.fuel_fill).toEqual(rows.slice(0, 2).map((r) => r.values));
    expect(preview.first.service).toEqual(rows.slice(3, 5).map((r) => r.values));
  });

  it('knows a Fuelio cost with a reminder that an earlier import brought in as a service', async () => {
    const parsed = await parseImport('fuelio', fixture('fuelio-metric.csv'), { today: '2026-11-01' });
    // The row now reads as an other cost, yet it must match the key it got as a service, or
    // importing again would store it twice. It is the insurance row, so that category drops out.
    const { preview } = planImport(parsed, { known: new Set(['fuelio:service:16']) });
    expect(preview.counts.other_cost).toBe(2);
    expect(preview.costCategories).toEqual({ parking: 1, other: 1 });
  });

  it('skips rows the account has, by stored key or by a record of the same values, and repeats within the file', async () => {
    const fills = fixture('fuelly-fills-metric.csv');
    const lines = fills.trimEnd().split('\n');
    const parsed = await parseImport('fuelly-fills', [...lines, lines[2]].join('\n'));
    const typedByHand = { filled_at: '2024-04-20', lt: 33.5, cost_eur: 59.6, km: 440, total_km: 16050 };
    const known = new Set([parsed.rows[0].key, naturalKey('fuel_fill', typedByHand)]);
    const { preview, rows } = planImport(parsed, { known, listLimit: 2 });
    expect(rows.map((r) => r.line)).toEqual([3]);
    expect(preview.counts.fuel_fill).toBe(1);
    expect(preview.skipped).toEqual({
      counts: { duplicate: 3 },
      rows: [
        { line: 2, reason: 'duplicate' },
        { line: 4, reason: 'duplicate' },
      ],
      more: 1,
    });
  });
});
