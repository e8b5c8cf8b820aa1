// Fuelly's web export: a fill-ups file and a services file. Header names after a comma carry a leading space.
// Distances and volumes are named in the fill-ups titles (km or miles, litres or gallons); which gallon, and the
// services file's distance unit, the caller answers. Services file rows of the type "expense" are other costs.
import { costCategory } from './costCategories.js';
import { Collector, type Flags } from './collect.js';
import { readCsv, type CsvRow } from './csv.js';
import { patternReader } from './dates.js';
import { plainNumber } from './numbers.js';
import { Pacer } from './pace.js';
import { Table, answerOf, isTrue } from './table.js';
import {
  ImportFileError,
  type DistanceUnit,
  type ImportOptions,
  type ParsedImport,
  type Question,
  type VolumeUnit,
} from './types.js';
import { cents, toKm, toLitres, toOdometerKm } from './units.js';

const FILLS = 'a Fuelly fill-ups file';
const SERVICES = 'a Fuelly services file';
/**
 * The pattern has a year, a month and a day once each, so patternReader returns a reader and the
 * assertion holds. Month and day need two digits: 2024-03-05 is read, 2024-3-5 is not.
 */
const readDate = patternReader('yyyy-MM-dd')!;
/**
 * Litres are not offered, because the question comes up only when the volume column is titled
 * "gallons".
 */
const GALLONS = ['usGallon', 'imperialGallon'] as const;
const DISTANCES = ['km', 'mi'] as const;

/**
 * The first row serves as the header. In a file with nothing else, last is that header and matches
 * no data row, which does no harm as there is none to compare.
 */
async function table(text: string, pacer: Pacer): Promise<{ t: Table; last: CsvRow; ended: boolean }> {
  const { rows, endsWithLineEnd } = await readCsv(text, pacer);
  if (rows.length === 0) throw new ImportFileError('empty', 'The file is empty');
  return { t: new Table(rows[0], rows.slice(1)), last: rows[rows.length - 1], ended: endsWithLineEnd };
}

/** The car whose rows to take: the only one, or the caller's choice; a question when the file holds several. */
function pickCar(t: Table, options: ImportOptions): { car?: string; question?: Question } {
  // The names come from all rows, before any is checked, in order of first appearance. A file
  // without rows gives no car and no question, and the row loops then have nothing to do.
  const names = [...new Set(t.rows.map((r) => t.cell(r, 'car_name')))];
  if (names.length <= 1) return { car: names[0] };
  const car = answerOf(options.answers, 'car', names);
  return car ? { car } : { question: { id: 'car', options: names, samples: [] } };
}

/**
 * Settles units and car first, then reads the car's rows into a list, and adds them in a second
 * pass, because a missing distance can be filled in only once all odometer readings are known.
 */
export async function parseFuellyFills(text: string, options: ImportOptions, today: string): Promise<ParsedImport> {
  const pacer = new Pacer();
  const out = new Collector('fuelly-fills', today);
  const { t, last, ended } = await table(text, pacer);
  t.require(['car_name', 'odometer', 'price', 'fuelup_date'], FILLS);
  // Where several of these columns exist the first one tested wins, so km goes before miles and
  // litres before gallons.
  const distCol = t.has('km') ? 'km' : t.has('miles') ? 'miles' : undefined;
  const volCol = t.has('litres') ? 'litres' : t.has('liters') ? 'liters' : t.has('gallons') ? 'gallons' : undefined;
  if (!distCol || !volCol)
    throw new ImportFileError(
      'wrongKind',
      `This is not ${FILLS}: it names no distance (km, miles) or volume (litres, gallons) column`,
    );
  const distance: DistanceUnit = distCol === 'km' ? 'km' : 'mi';
  const questions: Question[] = [];
  let volume: VolumeUnit = 'l';
  // A litres title settles the unit by itself; "gallons" does not tell US from imperial ones, so
  // the caller has to.
  if (volCol === 'gallons') {
    const gallon = answerOf(options.answers, 'volumeUnit', GALLONS);
    if (gallon) volume = gallon;
    else questions.push({ id: 'volumeUnit', options: [...GALLONS], samples: [] });
  }
  const { car, question } = pickCar(t, options);
  if (question) questions.push(question);
  // The open questions are returned together, so the caller can answer unit and car in one go.
  // Past this line both are known.
  if (questions.length) return out.ask(questions);
  out.result.units = { distance, volume };

  const fills: { row: CsvRow; odo: number; dist?: number; values: Record<string, unknown>; flags: Flags }[] = [];
  for (const row of t.rows) {
    await pacer.tick();
    const where = { line: row.line };
    if (!t.whole(row, row === last, ended, out)) continue;
    // Rows of other cars are skipped before their dates and numbers are looked at, so bad cells in
    // them are not reported. Only the check for a whole row comes earlier.
    if (t.cell(row, 'car_name') !== car) {
      out.skip(where, 'otherCar', t.cell(row, 'car_name'));
      continue;
    }
    const filledAt = readDate(t.cell(row, 'fuelup_date'));
    if (!filledAt) {
      out.invalid(
        where,
        `"fuelup_date" is not a date written yyyy-MM-dd: "${t.cell(row, 'fuelup_date')}"`,
        'fuelup_date',
      );
      continue;
    }
    const priceText = t.cell(row, 'price');
    // The price is tested only when its cell is filled. The search stops at the first bad column,
    // which gives one report per row. The distance column is left out on purpose of the test: a
    // cell that is no number makes the fill fall back to the odometer below.
    const bad = ['odometer', volCol, ...(priceText ? ['price'] : [])].find(
      (c) => plainNumber(t.cell(row, c)) === undefined,
    );
    if (bad) {
      out.invalid(where, `"${bad}" is not a number: "${t.cell(row, bad)}"`, bad);
      continue;
    }
    // The assertions here and on the odometer below hold because the check above has already read
    // the same cells as numbers.
    const amount = plainNumber(t.cell(row, volCol))!;
    // An empty price becomes 0, which makes the cost 0 and sets the noPrice flag.
    const price = plainNumber(priceText) ?? 0;
    const partial = isTrue(t.cell(row, 'partial_fuelup'));
    const missed = isTrue(t.cell(row, 'missed_fuelup'));
    fills.push({
      row,
      odo: plainNumber(t.cell(row, 'odometer'))!,
      dist: plainNumber(t.cell(row, distCol)),
      flags: { partial, missed, noPrice: !price },
      values: {
        filled_at: filledAt,
        lt: toLitres(amount, volume),
        // The price is per unit of volume.
        cost_eur: cents(amount * price),
        total_km: toOdometerKm(plainNumber(t.cell(row, 'odometer'))!, distance),
        station: t.cell(row, 'brand') || null,
        notes: t.cell(row, 'notes') || null,
        full_tank: !partial,
        missed_before: missed,
      },
    });
  }
  // A fill's distance is the file's own; where a cell is empty, the odometer's advance since the fill before.
  const byOdometer = [...fills].sort((a, b) => a.odo - b.odo);
  // Say the readings are 1000, 1400 and 1900 and only the second fill names a distance, 390. The
  // fills then get 0, 390 and 500, the last from 1900 − 1400. A distance of 0 in the file is kept,
  // since ?? replaces only a missing one.
  byOdometer.forEach((f, k) => {
    const dist = f.dist ?? (k === 0 ? 0 : f.odo - byOdometer[k - 1].odo);
    f.values.km = toKm(dist, distance);
  });
  for (const f of fills) {
    await pacer.tick();
    // No row id is passed, as none is read from this file, so a duplicate has to be told by date,
    // odometer and litres.
    if (out.add('fuel_fill', { line: f.row.line }, f.values)) out.fill(f.flags);
  }
  return out.done();
}

const subService = (s: string) => s.trim().replace(/_/g, ' ');

/**
 * Unlike the fill-ups, the rows need nothing from each other, so each is checked and added in a
 * single pass once unit and car are settled.
 */
export async function parseFuellyServices(text: string, options: ImportOptions, today: string): Promise<ParsedImport> {
  const pacer = new Pacer();
  const out = new Collector('fuelly-services', today);
  const { t, last, ended } = await table(text, pacer);
  t.require(['car_name', 'odometer', 'price', 'service_date', 'service_type'], SERVICES);
  const questions: Question[] = [];
  const distance = answerOf(options.answers, 'distanceUnit', DISTANCES);
  // The column is called just "odometer", so the first three readings go along with the question
  // to help tell kilometres from miles.
  if (!distance)
    questions.push({
      id: 'distanceUnit',
      options: [...DISTANCES],
      samples: t.rows.slice(0, 3).map((r) => t.cell(r, 'odometer')),
    });
  const { car, question } = pickCar(t, options);
  if (question) questions.push(question);
  // A missing distance has already put its question on the list; testing it again only tells the
  // compiler that it is defined from here on.
  if (questions.length || !distance) return out.ask(questions);
  out.result.units = { distance };

  for (const row of t.rows) {
    await pacer.tick();
    const where = { line: row.line };
    if (!t.whole(row, row === last, ended, out)) continue;
    if (t.cell(row, 'car_name') !== car) {
      out.skip(where, 'otherCar', t.cell(row, 'car_name'));
      continue;
    }
    // Lower-cased so that "Service" and "service" are the same. The type is judged before the date
    // and the numbers, so rows of unwanted types are not reported for bad cells.
    const type = t.cell(row, 'service_type').toLowerCase();
    if (type === 'bought') {
      out.skip(where, 'carPurchase');
      continue;
    }
    if (type !== 'service' && type !== 'expense') {
      out.leaveOut(where, type);
      continue;
    }
    const happened = readDate(t.cell(row, 'service_date'));
    if (!happened) {
      out.invalid(
        where,
        `"service_date" is not a date written yyyy-MM-dd: "${t.cell(row, 'service_date')}"`,
        'service_date',
      );
      continue;
    }
    const odo = plainNumber(t.cell(row, 'odometer'));
    const priceText = t.cell(row, 'price');
    const price = plainNumber(priceText);
    // The odometer is required, while the price may be empty: it then becomes 0 for an expense and
    // null for a service.
    if (odo === undefined || (priceText !== '' && price === undefined)) {
      const col = odo === undefined ? 'odometer' : 'price';
      out.invalid(where, `"${col}" is not a number: "${t.cell(row, col)}"`, col);
      continue;
    }
    // The cell holds a comma-separated list with underscores for spaces: "oil_change, air_filter,"
    // becomes "oil change, air filter", the empty last part being dropped.
    const items = t.cell(row, 'sub_service_types').split(',').map(subService).filter(Boolean).join(', ');
    const notes = t.cell(row, 'notes');
    // Guarded because an empty text has no first character, and calling toUpperCase on undefined
    // would throw.
    const what = items ? items[0].toUpperCase() + items.slice(1) : '';
    if (type === 'expense') {
      // Items, tags and notes are all offered for finding a category; without a match the cost
      // goes under "other". An odometer of 0 is stored as no reading for these costs.
      const category = costCategory(items, t.cell(row, 'tags'), notes);
      out.add('other_cost', where, {
        paid_at: happened,
        category: category ?? 'other',
        title: what || null,
        cost_eur: price ?? 0,
        at_km: odo > 0 ? toOdometerKm(odo, distance) : null,
        notes: notes || null,
      });
      continue;
    }
    // The description is never empty: without items and notes it is plain "Service".
    out.add('service', where, {
      date_happened: happened,
      description: [what, notes].filter(Boolean).join('\n') || 'Service',
      cost_eur: price ?? null,
      at_km: toOdometerKm(odo, distance),
    });
  }
  return out.done();
}
