import { describe, expect, it } from 'vitest';
import { readCsv } from '../../src/import/csv.js';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  exportCsv,
  exportJson,
  parseImport,
  planImport,
  type AccountExport,
} from '../../src/import/index.js';
import { replyKeys, trips } from '@korvixapp/contract/kinds';

const account: AccountExport = {
  car: { username: 'maria', manufacturer: 'Skoda', model: 'Octavia', year: 2018 },
  lists: {
    fuel_fills: [
      {
        id: 7,
        filled_at: '2024-03-10',
        lt: 40,
        cost_eur: 70.5,
        km: 612.3,
        total_km: 120345,
        fuel_type: 'Unleaded 95',
        station: 'Shell, "Kifisias"',
        notes: 'two lines\nof notes',
        full_tank: 0,
        missed_before: 1,
      },
      {
        id: 3,
        filled_at: '2024-02-01',
        lt: 0,
        cost_eur: 0,
        km: 0,
        total_km: null,
        fuel_type: null,
        station: null,
        notes: null,
        full_tank: 1,
        missed_before: 0,
      },
    ],
    services: [
      {
        id: 4,
        date_happened: '2024-01-15',
        description: 'Oil and filters',
        cost_eur: 180,
        at_km: 119000,
        next_at_date: '2025-01-15',
        next_km: 134000,
        location: 'Main Street 5, Athens|37.9838, 23.7275',
      },
    ],
    malfunctions: [
      {
        id: 9,
        started: '2024-02-20',
        ended: null,
        title: 'Rattle',
        description: 'Front left, over bumps',
        severity: 2,
        cost_eur: null,
        at_km: 119800,
        location: null,
      },
      {
        id: 8,
        started: '2023-11-02',
        ended: '2023-11-05',
        title: 'Battery',
        description: 'Dead in the cold',
        severity: 5,
        cost_eur: 120.99,
        at_km: 117000,
        location: null,
      },
    ],
    repeated_trips: [
      {
        id: 2,
        title: 'Ψυχικό – work',
        times_repeating: 5,
        total_km: 12,
        origin_latitude: 38.0,
        origin_longitude: 23.78,
        destination_latitude: 37.98,
        destination_longitude: 23.73,
        origin_address: 'Home',
        destination_address: 'Office',
        polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
        created_at: '2024-01-02T08:00:00.000Z',
        updated_at: '2024-03-01T09:30:00.000Z',
      },
    ],
    other_costs: [
      {
        id: 5,
        paid_at: '2024-01-31',
        category: 'insurance',
        title: 'Yearly cover',
        cost_eur: 320,
        at_km: null,
        notes: null,
        repeat_months: 12,
        next_date: null,
      },
      // Two tolls alike on one day.
      ...[12, 11].map((id) => ({
        id,
        paid_at: '2024-02-03',
        category: 'tolls',
        title: null,
        cost_eur: 2.4,
        at_km: 119500,
        notes: null,
        repeat_months: null,
        next_date: null,
      })),
    ],
  },
};

const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest;
/** A stored fill as the importer reads it: its flags as booleans. */
const readFill = (row: Record<string, unknown>) => ({
  ...withoutId(row),
  full_tank: row.full_tank === 1,
  missed_before: row.missed_before === 1,
});

describe('our own export', () => {
  it('is one versioned JSON document that reads back to the same records, and adds nothing the second time', async () => {
    const text = await exportJson(account, '2026-11-01T10:00:00.000Z');
    const doc = JSON.parse(text);
    expect(doc).toMatchObject({
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      exported_at: '2026-11-01T10:00:00.000Z',
    });
    expect(doc.car).toEqual(account.car);
    expect(Object.keys(doc.repeated_trips[0])).toEqual(replyKeys(trips));
    expect(text).toContain('"lt":40.0,'); // reals keep their real form

    const parsed = await parseImport('korvixapp', text);
    expect(parsed.skipped).toEqual([]);
    expect(parsed.car).toEqual({ manufacturer: 'Skoda', model: 'Octavia', year: 2018 });
    const byKind = (kind: string) => parsed.rows.filter((r) => r.kind === kind).map((r) => r.values);
    expect(byKind('fuel_fill')).toEqual(account.lists.fuel_fills.map(readFill));
    expect(byKind('service')).toEqual(account.lists.services.map(withoutId));
    expect(byKind('malfunction')).toEqual(account.lists.malfunctions.map(withoutId));
    expect(byKind('repeated_trip')).toEqual(account.lists.repeated_trips.map(withoutId));
    expect(byKind('other_cost')).toEqual(account.lists.other_costs.map(withoutId));

    const first = planImport(parsed);
    const again = planImport(parsed, { known: new Set(first.rows.map((r) => r.key)) });
    expect(again.rows).toEqual([]);
    expect(again.preview.skipped.counts).toEqual({ duplicate: 9 });
  });

  it('reads an export of the first version, which has no other costs', async () => {
    const doc = JSON.parse(await exportJson(account, '2026-11-01T10:00:00.000Z'));
    delete doc.other_costs;
    const parsed = await parseImport('korvixapp', JSON.stringify({ ...doc, version: 1 }));
    expect(parsed.skipped).toEqual([]);
    expect(parsed.rows.map((r) => r.kind)).not.toContain('other_cost');
    expect(parsed.rows).toHaveLength(6);
  });

  it('restores a document of the first version, whose fills have no flags, as full fills with nothing missed', async () => {
    const doc = JSON.parse(await exportJson(account, '2026-11-01T10:00:00.000Z'));
    expect(doc.fuel_fills[0]).toMatchObject({ full_tank: false, missed_before: true });
    doc.version = 1;
    delete doc.fuel_fills[1].full_tank;
    delete doc.fuel_fills[1].missed_before;
    const parsed = await parseImport('korvixapp', JSON.stringify(doc));
    // Members a version did not have yet are not read, whatever they hold.
    expect(parsed.rows.filter((r) => r.kind === 'fuel_fill').map((r) => r.values)).toEqual(
      account.lists.fuel_fills.map((row) => ({ ...readFill(row), full_tank: true, missed_before: false })),
    );
    doc.version = 2;
    doc.fuel_fills[0].full_tank = 'no';
    expect((await parseImport('korvixapp', JSON.stringify(doc))).skipped).toEqual([
      { item: 'fuel_fills[0]', reason: 'invalid', detail: 'full_tank must be true or false' },
    ]);
  });

  it('reports records that break a rule by their place in the document', async () => {
    const doc = JSON.parse(await exportJson(account, '2026-11-01T10:00:00.000Z'));
    doc.fuel_fills[1].lt = '40.0';
    doc.services[0].at_km = 1.5;
    doc.malfunctions[1].title = 'Battery \ud83d';
    doc.repeated_trips[0].created_at = 'yesterday';
    doc.other_costs[0].category = 'Insurance';
    const parsed = await parseImport('korvixapp', JSON.stringify(doc));
    expect(parsed.skipped).toEqual([
      { item: 'fuel_fills[1]', reason: 'invalid', detail: 'lt must be a number' },
      {
        item: 'services[0]',
        reason: 'invalid',
        field: 'at_km',
        detail: 'at_km must be a whole number from 0 to 100000000',
      },
      {
        item: 'malfunctions[1]',
        reason: 'invalid',
        field: 'title',
        detail: 'title must be well-formed Unicode text',
      },
      {
        item: 'repeated_trips[0]',
        reason: 'invalid',
        field: 'created_at',
        detail: 'created_at and updated_at must be ISO date-times',
      },
      {
        item: 'other_costs[0]',
        reason: 'invalid',
        field: 'category',
        detail:
          'category must be one of insurance, road_tax, parking, tolls, fines, washing, tyres, accessories, other',
      },
    ]);
    expect(parsed.rows).toHaveLength(4);
  });

  it('writes a CSV per kind with the export keys as columns', async () => {
    const text = await exportCsv('fuel_fill', account.lists.fuel_fills);
    expect(
      text.startsWith('\ufeffid,filled_at,lt,cost_eur,km,total_km,fuel_type,station,notes,full_tank,missed_before\r\n'),
    ).toBe(true);
    const { rows } = await readCsv(text);
    expect(rows.map((r) => r.cells)).toEqual([
      [
        'id',
        'filled_at',
        'lt',
        'cost_eur',
        'km',
        'total_km',
        'fuel_type',
        'station',
        'notes',
        'full_tank',
        'missed_before',
      ],
      [
        '7',
        '2024-03-10',
        '40.0',
        '70.5',
        '612.3',
        '120345',
        'Unleaded 95',
        'Shell, "Kifisias"',
        'two lines\nof notes',
        'false',
        'true',
      ],
      ['3', '2024-02-01', '0.0', '0.0', '0.0', '', '', '', '', 'true', 'false'],
    ]);
    expect(rows.map((r) => r.line)).toEqual([1, 2, 4]);
    const tripsCsv = await readCsv(await exportCsv('repeated_trip', account.lists.repeated_trips));
    expect(tripsCsv.rows[0].cells).toEqual(replyKeys(trips));
    expect(tripsCsv.rows[1].cells[1]).toBe('Ψυχικό – work');
    const costs = await readCsv(await exportCsv('other_cost', account.lists.other_costs));
    expect(costs.rows.slice(0, 2).map((r) => r.cells)).toEqual([
      ['id', 'paid_at', 'category', 'title', 'cost_eur', 'at_km', 'notes', 'repeat_months', 'next_date'],
      ['5', '2024-01-31', 'insurance', 'Yearly cover', '320.0', '', '', '12', ''],
    ]);
  });
});
