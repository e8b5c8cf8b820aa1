/*
 * Runs export files of Fuelio, Fuelly and LubeLogger through parseImport and compares the rows,
 * the skipped lines and the units with written-out expectations. One table of cases drives a
 * shared test: a file that leaves questions open is first parsed without answers and must return
 * no rows, then parsed again with the answers. Whatever the file uses, rows hold kilometres,
 * litres and ISO dates, and amounts go into cost_eur without conversion. Small helpers supply the
 * usual values of each record kind, so a case spells out only what differs. The remaining tests
 * pin the row keys and the mapping of words to cost categories.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { costCategory } from '../../src/import/costCategories.js';
import { parseImport, type Answers, type ImportSource, type QuestionId, type Row } from '../../src/import/index.js';

/**
 * Passed as the current day, so that the limits on dates, and with them the expected rows, don't
 * shift with the real clock.
 */
const TODAY = '2026-11-01';
const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * The values of v are spread last and win over the defaults. The nulls count: toEqual tells null
 * from a missing field, so the parser has to return these fields as null where the file has
 * nothing for them. Date, litres, cost and trip distance have no default, so a case that forgets
 * one fails.
 */
const fill = (v: Row): Row => ({
  total_km: null,
  fuel_type: null,
  station: null,
  notes: null,
  full_tank: true,
  missed_before: false,
  ...v,
});
/**
 * A service without a price keeps a null cost, as the air filter in the Fuelly services shows. A
 * fill without one is taken at 0 and counted in the notes instead. There is no default for at_km,
 * so each case states it.
 */
const service = (v: Row): Row => ({ cost_eur: null, next_at_date: null, next_km: null, location: null, ...v });
/**
 * No case overrides the severity, so each imported repair is expected at 3. Its start and end are
 * the same day, since the file gives a repair one date.
 */
const repair = (v: Row): Row => ({ severity: 3, location: null, ...v });
/**
 * The category has no default, because each cost must end up in one. A null at_km also stands for
 * an odometer of 0 in the file.
 */
const cost = (v: Row): Row => ({ title: null, at_km: null, notes: null, repeat_months: null, next_date: null, ...v });

/**
 * One export file and all that parsing it must give. Fields left out are checked too, as the notes
 * on them say.
 */
interface Case {
  name: string;
  source: ImportSource;
  file: string;
  /** Questions the file leaves open, and the answers given to them. */
  questions?: QuestionId[];
  /**
   * Without questions the file must settle everything itself. Fuelly fill-ups in km and litres ask
   * nothing, those in miles and gallons ask only which gallon, and LubeLogger fuel asks for both
   * units. The taxes have no odometer, so no unit matters there.
   */
  answers?: Answers;
  rows: { line: number; kind: string; values: Row }[];
  /**
   * Left out means that no line may be skipped.
   */
  skipped?: { line: number; reason: string; detail?: string }[];
  /**
   * Matched as a subset of the result, so a case names only the parts it cares about. Arrays
   * inside it must still match in full: an empty currencySigns rules out any sign.
   */
  extra?: Record<string, unknown>;
}

/**
 * Litres are rounded to three decimals, trips to two and odometers to whole kilometres: 12.5 US
 * gallons of 3.785411784 l are 47.318 l, and 350 miles of 1.609344 km are 563.27 km. Trips don't
 * come from the rounded odometers: in the en-US fuel file those differ by 41199 - 40749 = 450, yet
 * the trip is 450.62. In the bi-fuel car a trip counts from the fill before, whichever tank that
 * was: 30700 - 30650 = 50. The first Fuelly fill costs 42 × 1.759 = 73.878, rounded to 73.88.
 */
const cases: Case[] = [
  {
    name: 'Fuelio, km and litres, dd.MM.yyyy',
    source: 'fuelio',
    file: 'fuelio-metric.csv',
    rows: [
      {
        line: 6,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-01-05',
          lt: 40.5,
          cost_eur: 70.47,
          km: 0,
          total_km: 12000,
          fuel_type: '110',
          station: 'Shell Kifisias',
        }),
      },
      {
        line: 7,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-01-20',
          lt: 38.25,
          cost_eur: 66.56,
          km: 600.5,
          total_km: 12601,
          fuel_type: '110',
          station: 'BP Marousi',
          notes: 'half tank, "cheap"',
          full_tank: false,
        }),
      },
      // No total price: litres times the price per litre.
      {
        line: 8,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-02-03',
          lt: 30,
          cost_eur: 48,
          km: 499.5,
          total_km: 13100,
          missed_before: true,
        }),
      },
      {
        line: 18,
        kind: 'service',
        values: service({
          date_happened: '2024-01-10',
          description: 'Oil change\n5W-30, filter',
          cost_eur: 120,
          at_km: 12100,
          next_at_date: '2025-01-10',
          next_km: 27100,
        }),
      },
      {
        line: 19,
        kind: 'service',
        values: service({ date_happened: '2024-01-15', description: 'New wipers', cost_eur: 25.5, at_km: 12400 }),
      },
      {
        line: 20,
        kind: 'other_cost',
        values: cost({ paid_at: '2024-01-16', category: 'parking', title: 'City parking', cost_eur: 3, at_km: 12450 }),
      },
      // The reminder is the next date, the repeat is kept; an odometer of 0 is none.
      {
        line: 23,
        kind: 'other_cost',
        values: cost({
          paid_at: '2024-01-31',
          category: 'insurance',
          title: 'Yearly cover',
          cost_eur: 320,
          notes: 'Broker',
          repeat_months: 12,
          next_date: '2025-01-31',
        }),
      },
      // A category of no match: "other", named by the category, the cost's own title kept in the notes.
      {
        line: 24,
        kind: 'other_cost',
        values: cost({
          paid_at: '2024-02-02',
          category: 'other',
          title: 'Tuning',
          cost_eur: 150,
          at_km: 12700,
          notes: 'Chip',
        }),
      },
    ],
    skipped: [
      { line: 21, reason: 'template' },
      { line: 22, reason: 'income' },
    ],
    extra: {
      units: { distance: 'km', volume: 'l' },
      notes: { partialFills: 1, missedFills: 1, fillsWithoutPrice: 0 },
      leftOut: {},
      car: { manufacturer: 'Skoda', model: 'Octavia', year: 2018 },
    },
  },
  {
    name: 'Fuelio, miles and imperial gallons, MM/dd/yyyy',
    source: 'fuelio',
    file: 'fuelio-imperial.csv',
    rows: [
      {
        line: 6,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-03-02',
          lt: 38.642,
          cost_eur: 55.2,
          km: 0,
          total_km: 80467,
          fuel_type: '100',
          station: 'Tesco Leeds',
        }),
      },
      {
        line: 7,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-03-15',
          lt: 40.915,
          cost_eur: 58.41,
          km: 515.79,
          total_km: 80983,
          fuel_type: '100',
        }),
      },
      {
        line: 14,
        kind: 'service',
        values: service({
          date_happened: '2024-03-01',
          description: 'Annual service',
          cost_eur: 180,
          at_km: 80306,
          next_at_date: '2025-03-01',
          next_km: 96400,
        }),
      },
    ],
    skipped: [
      { line: 15, reason: 'template' },
      { line: 16, reason: 'income' },
    ],
    extra: { units: { distance: 'mi', volume: 'imperialGallon' } },
  },
  {
    name: 'Fuelio, a bi-fuel car: fills of each tank without a fuel of their own take their tank’s type',
    source: 'fuelio',
    file: 'fuelio-bifuel.csv',
    rows: [
      {
        line: 6,
        kind: 'fuel_fill',
        values: fill({ filled_at: '2024-03-01', lt: 35, cost_eur: 63, km: 0, total_km: 30000, fuel_type: '100' }),
      },
      // Tank 2's type has no code in the vehicle.
      {
        line: 7,
        kind: 'fuel_fill',
        values: fill({ filled_at: '2024-03-04', lt: 20, cost_eur: 16, km: 200, total_km: 30200, fuel_type: 'Tank 2' }),
      },
      // A fuel of its own stays.
      {
        line: 8,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-03-10',
          lt: 30,
          cost_eur: 24,
          km: 450,
          total_km: 30650,
          fuel_type: '400',
          full_tank: false,
        }),
      },
      {
        line: 9,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-03-12',
          lt: 10,
          cost_eur: 18,
          km: 50,
          total_km: 30700,
          fuel_type: '100',
          missed_before: true,
        }),
      },
    ],
    extra: { notes: { partialFills: 1, missedFills: 1, fillsWithoutPrice: 0 } },
  },
  {
    name: 'Fuelly fill-ups, km and litres: a first fill of 0 km, a partial fill, the price per litre',
    source: 'fuelly-fills',
    file: 'fuelly-fills-metric.csv',
    rows: [
      {
        line: 2,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-04-01',
          lt: 42,
          cost_eur: 73.88,
          km: 0,
          total_km: 15000,
          station: 'Shell',
          notes: 'first fill',
        }),
      },
      {
        line: 3,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-04-12',
          lt: 20,
          cost_eur: 36,
          km: 610,
          total_km: 15610,
          station: 'BP',
          full_tank: false,
        }),
      },
      {
        line: 4,
        kind: 'fuel_fill',
        values: fill({ filled_at: '2024-04-20', lt: 33.5, cost_eur: 59.6, km: 440, total_km: 16050 }),
      },
    ],
    extra: { notes: { partialFills: 1, missedFills: 0, fillsWithoutPrice: 0 } },
  },
  {
    name: 'Fuelly fill-ups, miles and gallons: which gallon is asked',
    source: 'fuelly-fills',
    file: 'fuelly-fills-us.csv',
    questions: ['volumeUnit'],
    answers: { volumeUnit: 'usGallon' },
    rows: [
      {
        line: 2,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-05-02',
          lt: 47.318,
          cost_eur: 43.74,
          km: 0,
          total_km: 48280,
          station: 'Chevron',
        }),
      },
      {
        line: 3,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-05-16',
          lt: 41.64,
          cost_eur: 39.59,
          km: 563.27,
          total_km: 48844,
          station: 'Costco',
          missed_before: true,
        }),
      },
    ],
    extra: {
      units: { distance: 'mi', volume: 'usGallon' },
      notes: { partialFills: 0, missedFills: 1, fillsWithoutPrice: 0 },
    },
  },
  {
    name: 'Fuelly services: the purchase left out, an empty price, expenses as other costs',
    source: 'fuelly-services',
    file: 'fuelly-services.csv',
    questions: ['distanceUnit'],
    answers: { distanceUnit: 'km' },
    rows: [
      {
        line: 3,
        kind: 'service',
        values: service({
          date_happened: '2024-04-05',
          description: 'Engine oil, oil filter\nDealer visit',
          cost_eur: 89.9,
          at_km: 15500,
        }),
      },
      {
        line: 4,
        kind: 'service',
        values: service({ date_happened: '2024-04-15', description: 'Air filter', at_km: 15800 }),
      },
      // No sub-type: the notes name the category.
      {
        line: 5,
        kind: 'other_cost',
        values: cost({
          paid_at: '2024-04-16',
          category: 'parking',
          cost_eur: 45,
          at_km: 15900,
          notes: 'Parking permit',
        }),
      },
      ...[6, 7].map((line) => ({
        line,
        kind: 'other_cost',
        values: cost({ paid_at: '2024-04-20', category: 'tolls', title: 'Tolls', cost_eur: 2.4, at_km: 16100 }),
      })),
    ],
    skipped: [{ line: 2, reason: 'carPurchase' }],
  },
  {
    name: 'LubeLogger fuel, en-US: MM/dd/yyyy, grouped thousands, US gallons and miles',
    source: 'lubelogger-fuel',
    file: 'lubelogger-fuel-en-US.csv',
    questions: ['distanceUnit', 'volumeUnit'],
    answers: { distanceUnit: 'mi', volumeUnit: 'usGallon' },
    rows: [
      {
        line: 2,
        kind: 'fuel_fill',
        values: fill({ filled_at: '2024-03-02', lt: 39.747, cost_eur: 35.67, km: 0, total_km: 40234 }),
      },
      {
        line: 3,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-03-25',
          lt: 42.586,
          cost_eur: 38.5,
          km: 514.99,
          total_km: 40749,
          notes: 'Highway, fast',
        }),
      },
      {
        line: 4,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-04-02',
          lt: 18.927,
          cost_eur: 17.1,
          km: 450.62,
          total_km: 41199,
          full_tank: false,
        }),
      },
    ],
    extra: { notes: { partialFills: 1, missedFills: 0, fillsWithoutPrice: 0 } },
  },
  {
    name: 'LubeLogger fuel, fr-FR: dd/MM/yyyy, decimal commas, no-break spaces in groups',
    source: 'lubelogger-fuel',
    file: 'lubelogger-fuel-fr-FR.csv',
    questions: ['distanceUnit', 'volumeUnit'],
    answers: { distanceUnit: 'km', volumeUnit: 'l' },
    rows: [
      {
        line: 2,
        kind: 'fuel_fill',
        values: fill({ filled_at: '2024-03-02', lt: 40.5, cost_eur: 70.47, km: 0, total_km: 12000 }),
      },
      {
        line: 3,
        kind: 'fuel_fill',
        values: fill({
          filled_at: '2024-03-25',
          lt: 38.25,
          cost_eur: 66.56,
          km: 640,
          total_km: 12640,
          notes: 'Autoroute',
          missed_before: true,
        }),
      },
    ],
    extra: { notes: { partialFills: 0, missedFills: 1, fillsWithoutPrice: 0 } },
  },
  {
    name: 'LubeLogger services, en-US: costs in dollars, taken as euros',
    source: 'lubelogger-services',
    file: 'lubelogger-services-en-US.csv',
    questions: ['distanceUnit'],
    answers: { distanceUnit: 'mi' },
    rows: [
      {
        line: 2,
        kind: 'service',
        values: service({
          date_happened: '2024-01-15',
          description: 'Oil change\nSynthetic',
          cost_eur: 89.99,
          at_km: 39429,
        }),
      },
      {
        line: 3,
        kind: 'service',
        values: service({ date_happened: '2024-02-20', description: 'Tyre rotation', cost_eur: 1234.56, at_km: 39912 }),
      },
    ],
    extra: { currencySigns: ['$'] },
  },
  {
    name: 'LubeLogger repairs, fr-FR: malfunctions fixed on their day, costs in euros',
    source: 'lubelogger-repairs',
    file: 'lubelogger-repairs-fr-FR.csv',
    questions: ['distanceUnit'],
    answers: { distanceUnit: 'km' },
    rows: [
      {
        line: 2,
        kind: 'malfunction',
        values: repair({
          started: '2024-02-14',
          ended: '2024-02-14',
          title: 'Remplacement batterie',
          description: 'Remplacement batterie\nBatterie morte',
          cost_eur: 1234.56,
          at_km: 15200,
        }),
      },
      {
        line: 3,
        kind: 'malfunction',
        values: repair({
          started: '2024-03-05',
          ended: '2024-03-05',
          title: 'Ampoule phare',
          description: 'Ampoule phare',
          cost_eur: 12,
          at_km: 15900,
        }),
      },
    ],
    extra: { currencySigns: [] },
  },
  {
    name: 'LubeLogger taxes, fr-FR: road tax, no odometer and so no distance unit to ask',
    source: 'lubelogger-taxes',
    file: 'lubelogger-taxes-fr-FR.csv',
    rows: [
      {
        line: 2,
        kind: 'other_cost',
        values: cost({
          paid_at: '2024-01-31',
          category: 'road_tax',
          title: 'Vignette 2024',
          cost_eur: 1234.56,
          notes: 'Payée en ligne',
        }),
      },
      {
        line: 3,
        kind: 'other_cost',
        values: cost({ paid_at: '2025-02-15', category: 'road_tax', title: 'Taxe régionale', cost_eur: 45 }),
      },
    ],
    extra: { units: {}, currencySigns: [] },
  },
];

describe('importing the files of other apps', () => {
  it.each(cases)('$name', async (c) => {
    const text = fixture(c.file);
    // A case without questions goes straight to the second parse, where its missing answers have
    // to be enough.
    if (c.questions) {
      const open = await parseImport(c.source, text, { today: TODAY });
      // The order of the questions is checked as well as which ones are asked.
      expect(open.questions.map((q) => q.id)).toEqual(c.questions);
      // No partial result: while a unit is unknown, not even the rows that could be read are
      // returned.
      expect(open.rows).toEqual([]);
    }
    const result = await parseImport(c.source, text, { today: TODAY, answers: c.answers });
    // The answers must settle every question, or the rows below would be missing for a reason that
    // their own comparison doesn't show.
    expect(result.questions).toEqual([]);
    // Keeps three fields of each row and drops the keys, which have a test of their own below.
    expect(result.rows.map(({ line, kind, values }) => ({ line, kind, values }))).toEqual(c.rows);
    expect(result.skipped).toEqual(c.skipped ?? []);
    expect(result).toMatchObject(c.extra ?? {});
  });

  it('keys rows on the source row id where the file has one, else on date, odometer and litres or cost', async () => {
    const fuelio = await parseImport('fuelio', fixture('fuelio-metric.csv'), { today: TODAY });
    expect(fuelio.rows.map((r) => r.key)).toEqual([
      'fuelio:fuel_fill:1',
      'fuelio:fuel_fill:2',
      'fuelio:fuel_fill:3',
      'fuelio:service:11',
      'fuelio:service:12',
      'fuelio:other_cost:13',
      'fuelio:other_cost:16',
      'fuelio:other_cost:17',
    ]);
    // A cost that had a reminder came in as a service before: that key still names it.
    expect(fuelio.rows.find((r) => r.key === 'fuelio:other_cost:16')?.formerKeys).toEqual(['fuelio:service:16']);
    // These rows have no id, so the key is built from their content: a service takes its date,
    // odometer and cost, another cost its date, category and cost. Costs are written with two
    // decimals, so 89.9 becomes 89.90, and a missing one leaves its place empty, as in the key
    // that ends in a bar. A repeated key gets a number from the second row on; without the #2 the
    // two tolls would share one key and couldn't be told apart.
    const fuelly = await parseImport('fuelly-services', fixture('fuelly-services.csv'), {
      answers: { distanceUnit: 'km' },
    });
    // Two tolls alike on one day are two costs.
    expect(fuelly.rows.map((r) => r.key)).toEqual([
      'service|2024-04-05|15500|89.90',
      'service|2024-04-15|15800|',
      'other_cost|2024-04-16|parking|45.00',
      'other_cost|2024-04-20|tolls|2.40',
      'other_cost|2024-04-20|tolls|2.40#2',
    ]);
    // A row keyed on its id carries the content form as well. For a fill this is the date, the
    // odometer and the litres with two decimals: 40.5 l at 12000 km gives 12000|40.50.
    expect(fuelio.rows[0].natural).toBe('fuel_fill|2024-01-05|12000|40.50');
  });

  // Words match in several languages, with accents and in Greek, and also as part of a longer
  // name, as in Winter tires. A bare search for letters would be too loose: Refined oil contains
  // "fine" and must not become a fine. Undefined means that no category is known, which differs
  // from the word Other, a match in its own right. It is the import that files an unmatched
  // category under other and keeps its name as the title, as the Tuning row of the Fuelio case
  // shows.
  it.each([
    ['Insurance', 'insurance'],
    ['Tax', 'road_tax'],
    ['Registration', 'road_tax'],
    ['Τέλη κυκλοφορίας', 'road_tax'],
    ['Parking', 'parking'],
    ['Tolls', 'tolls'],
    ['Péage', 'tolls'],
    ['Tickets/Fines', 'fines'],
    ['Wash', 'washing'],
    ['Winter tires', 'tyres'],
    ['Accessories', 'accessories'],
    ['Other', 'other'],
    ['Tuning', undefined],
    ['MOT', undefined],
    ['Refined oil', undefined],
  ])('names the category of the peer word %j: %s', (word, category) => {
    // toBe accepts only undefined itself for the unmatched words, so neither null nor "other"
    // would pass.
    expect(costCategory(word)).toBe(category);
  });
});
