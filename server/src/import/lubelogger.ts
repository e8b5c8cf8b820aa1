// LubeLogger's CSV exports, one file per record kind, written in the server's culture: an en-US server writes
// 03/25/2024 and $1,234.56, a fr-FR one 25/03/2024 and "1 234,56 €". The decimal mark and the day/month order are
// read from the file where its values settle them; the units are the user's settings and never in the file, so
// the caller answers them. Tax records are other costs of the category road tax.
import { Collector, type Flags } from './collect.js';
import { readCsv, type CsvRow } from './csv.js';
import { dateOrderOf, numericReader, type DateReader } from './dates.js';
import { cultureNumber, currencySigns, decimalMarkOf } from './numbers.js';
import { Pacer } from './pace.js';
import { Table, answerOf, isTrue } from './table.js';
import {
  ImportFileError,
  type DecimalMark,
  type DistanceUnit,
  type ImportOptions,
  type ImportSource,
  type ParsedImport,
  type Question,
  type VolumeUnit,
} from './types.js';
import { toKm, toLitres, toOdometerKm } from './units.js';

const DISTANCES = ['km', 'mi'] as const;
const VOLUMES = ['l', 'usGallon', 'imperialGallon'] as const;
const MARKS = ['point', 'comma'] as const;
const ORDERS = ['dmy', 'mdy'] as const;

/**
 * How one file's cells are to be read. It exists only once all questions are answered; volume is
 * set just for files opened with withVolume.
 */
interface Culture {
  date: DateReader;
  number: (text: string) => number | undefined;
  distance: DistanceUnit;
  volume?: VolumeUnit;
}

/** Reads the file and settles its culture and units, or gives the questions the caller must answer. */
async function open(
  text: string,
  what: string,
  columns: string[],
  numberColumns: string[],
  withVolume: boolean,
  options: ImportOptions,
  pacer: Pacer,
): Promise<{ t: Table; last: CsvRow; ended: boolean; culture?: Culture; questions: Question[] }> {
  // The steps below collect questions instead of stopping at the first, so that the caller can
  // answer order, decimal mark and units together. Contradictions within the file throw at once,
  // since no answer could settle them.
  const { rows, endsWithLineEnd } = await readCsv(text, pacer);
  if (rows.length === 0) throw new ImportFileError('empty', 'The file is empty');
  const t = new Table(rows[0], rows.slice(1));
  t.require(columns, what);
  const questions: Question[] = [];

  const dates = dateOrderOf(t.rows.map((r) => t.cell(r, 'Date')));
  if (dates.mixed) throw new ImportFileError('dates', 'The dates of this file are written in both day/month orders');
  // The file's own evidence goes before the caller's answer, so an answer cannot turn 25/03/2024
  // into a month 25.
  const order = dates.order ?? answerOf(options.answers, 'dateOrder', ORDERS);
  if (!order && dates.open.length) questions.push({ id: 'dateOrder', options: [...ORDERS], samples: dates.open });

  // The cells of all number columns are judged together, so a value that settles the mark in one
  // column settles it for the others too.
  const numbers = decimalMarkOf(t.rows.flatMap((r) => numberColumns.map((c) => t.cell(r, c))));
  if (numbers.mixed)
    throw new ImportFileError('numbers', 'The numbers of this file are written with both decimal marks');
  const mark: DecimalMark | undefined = numbers.mark ?? answerOf(options.answers, 'decimalMark', MARKS);
  if (!mark && numbers.open.length) questions.push({ id: 'decimalMark', options: [...MARKS], samples: numbers.open });

  // A file without odometer readings needs no distance unit.
  const distance = t.has('Odometer') ? answerOf(options.answers, 'distanceUnit', DISTANCES) : 'km';
  const samples = (col: string) => t.rows.slice(0, 3).map((r) => t.cell(r, col));
  if (!distance) questions.push({ id: 'distanceUnit', options: [...DISTANCES], samples: samples('Odometer') });
  // The volume is asked for only where the file kind has one. No title in the file is consulted
  // for it, so even litres have to be confirmed.
  const volume = withVolume ? answerOf(options.answers, 'volumeUnit', VOLUMES) : undefined;
  if (withVolume && !volume)
    questions.push({ id: 'volumeUnit', options: [...VOLUMES], samples: samples('FuelConsumed') });

  const base = { t, last: rows[rows.length - 1], ended: endsWithLineEnd, questions };
  // A result without culture tells the parser to pass the questions on. A missing distance always
  // has its question by now, so testing it here only narrows the type.
  if (questions.length || !distance) return base;
  // Without a mark this line is reached only if no number was left undecided, and the point then
  // stands in.
  const m = mark ?? 'point';
  return {
    ...base,
    culture: { date: numericReader(order ?? 'dmy'), number: (s) => cultureNumber(s, m), distance, volume },
  };
}

/**
 * Derived from open() so that a change to what it returns reaches datedRows without a second
 * declaration to keep in step.
 */
type OpenedFile = Awaited<ReturnType<typeof open>>;

/** The rows that are whole and dated, each with its line and its day; the others are reported to `out`. */
async function* datedRows(file: OpenedFile, culture: Culture, out: Collector, pacer: Pacer) {
  // The rows are handed over one at a time, and the next is read only when the parser asks for it.
  // Shared checks happen here and the parser's own follow, so a row refused here never reaches the
  // parser and is not reported twice.
  const { t, last, ended } = file;
  for (const row of t.rows) {
    await pacer.tick();
    const where = { line: row.line };
    if (!t.whole(row, row === last, ended, out)) continue;
    const day = culture.date(t.cell(row, 'Date'));
    // The reader gives undefined both for a text that is no date and for a day that does not
    // exist, such as 30/02/2024, so both end up here.
    if (!day) {
      out.invalid(where, `"Date" is not a date: "${t.cell(row, 'Date')}"`, 'Date');
      continue;
    }
    yield { row, where, day };
  }
}

/**
 * Quotes the cell as the file has it, so that a value written with the other decimal mark can be
 * recognised in the report.
 */
function notANumber(out: Collector, where: { line: number }, t: Table, row: CsvRow, col: string): void {
  out.invalid(where, `"${col}" is not a number: "${t.cell(row, col)}"`, col);
}

/**
 * The limit includes the ellipsis: a title of 250 characters keeps its first 199 and gets "…" as
 * the 200th, while one of exactly 200 stays as it is.
 */
const TITLE_MAX = 200;

/** The title cut to its longest with an ellipsis. */
const shortTitle = (title: string): string => (title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX - 1)}…` : title);

/**
 * Works in two passes: the rows are read into a list, then each fill's distance is taken from the
 * sorted odometer readings before the fills are added in file order.
 */
export async function parseLubeLoggerFuel(text: string, options: ImportOptions, today: string): Promise<ParsedImport> {
  const pacer = new Pacer();
  const out = new Collector('lubelogger-fuel', today);
  const cols = ['Date', 'Odometer', 'FuelConsumed', 'Cost', 'IsFillToFull'];
  const file = await open(
    text,
    'a LubeLogger fuel file',
    cols,
    ['Odometer', 'FuelConsumed', 'Cost'],
    true,
    options,
    pacer,
  );
  const { t, culture } = file;
  if (!culture) return out.ask(file.questions);
  // open() was called with withVolume, so a missing volume would have left a question and no
  // culture; the assertion therefore holds.
  const volume = culture.volume!;
  out.result.units = { distance: culture.distance, volume };

  const fills: { line: number; odo: number; values: Record<string, unknown>; flags: Flags }[] = [];
  for await (const { row, where, day: filledAt } of datedRows(file, culture, out, pacer)) {
    const costText = t.cell(row, 'Cost');
    // An empty cost is accepted and is left out of the test; a filled one has to be a number like
    // the other two cells.
    const bad = ['Odometer', 'FuelConsumed', ...(costText ? ['Cost'] : [])].find(
      (c) => culture.number(t.cell(row, c)) === undefined,
    );
    if (bad) {
      notANumber(out, where, t, row, bad);
      continue;
    }
    // The signs are taken from the raw text, before it becomes a number, and only from rows that
    // passed the checks.
    out.currency(currencySigns(costText));
    const odo = culture.number(t.cell(row, 'Odometer'))!;
    const cost = culture.number(costText) ?? 0;
    const full = isTrue(t.cell(row, 'IsFillToFull'));
    // This column is not among the required ones, so a file without it is still accepted.
    const missed = isTrue(t.cell(row, 'MissedFuelUp'));
    fills.push({
      line: row.line,
      odo,
      flags: { partial: !full, missed, noPrice: !cost },
      values: {
        filled_at: filledAt,
        lt: toLitres(culture.number(t.cell(row, 'FuelConsumed'))!, volume),
        cost_eur: cost,
        total_km: toOdometerKm(odo, culture.distance),
        notes: t.cell(row, 'Notes') || null,
        full_tank: full,
        missed_before: missed,
      },
    });
  }
  // Sorting a copy leaves fills in file order, and km reaches them because both arrays hold the
  // same objects. Readings 500, 900, 700 give 0, 400 − 200 = 200 for the last and 200 for the
  // middle one; the difference is taken in the file's unit and then converted.
  const byOdometer = [...fills].sort((a, b) => a.odo - b.odo);
  byOdometer.forEach((f, k) => (f.values.km = k === 0 ? 0 : toKm(f.odo - byOdometer[k - 1].odo, culture.distance)));
  for (const f of fills) {
    await pacer.tick();
    // A fill the collector does not take must not count in the flags either.
    if (out.add('fuel_fill', { line: f.line }, f.values)) out.fill(f.flags);
  }
  return out.done();
}

/** Service records come in as services, repair records as malfunctions fixed on their date. */
export async function parseLubeLoggerWork(
  source: Extract<ImportSource, 'lubelogger-services' | 'lubelogger-repairs'>,
  text: string,
  options: ImportOptions,
  today: string,
): Promise<ParsedImport> {
  const pacer = new Pacer();
  const out = new Collector(source, today);
  const what = source === 'lubelogger-services' ? 'a LubeLogger service file' : 'a LubeLogger repair file';
  // Both kinds of file need the same columns and are read the same way; source decides only the
  // wording of errors and the kind of record made at the end.
  const cols = ['Date', 'Description', 'Cost', 'Odometer'];
  const file = await open(text, what, cols, ['Odometer', 'Cost'], false, options, pacer);
  const { t, culture } = file;
  if (!culture) return out.ask(file.questions);
  out.result.units = { distance: culture.distance };

  for await (const { row, where, day } of datedRows(file, culture, out, pacer)) {
    const odo = culture.number(t.cell(row, 'Odometer'));
    const costText = t.cell(row, 'Cost');
    // null stands for an empty cost and is stored as such, undefined for one that could not be
    // read, which refuses the row. Merging the two would either lose rows without a cost or hide
    // bad ones.
    const cost = costText === '' ? null : culture.number(costText);
    if (odo === undefined || cost === undefined) {
      notANumber(out, where, t, row, odo === undefined ? 'Odometer' : 'Cost');
      continue;
    }
    out.currency(currencySigns(costText));
    const title = t.cell(row, 'Description');
    const notes = t.cell(row, 'Notes');
    // The description keeps the full title, so nothing is lost when a repair's title is shortened
    // below.
    const description = [title, notes].filter(Boolean).join('\n');
    const atKm = toOdometerKm(odo, culture.distance);
    if (source === 'lubelogger-services') {
      out.add('service', where, { date_happened: day, description, cost_eur: cost, at_km: atKm });
    } else {
      // A repair has a single date, which serves as both start and end. The severity is a fixed 3,
      // as no column is read for it. Without a title the first 200 characters of the notes take
      // its place, cut without an ellipsis.
      out.add('malfunction', where, {
        started: day,
        ended: day,
        title: shortTitle(title) || notes.slice(0, TITLE_MAX),
        description,
        severity: 3,
        cost_eur: cost,
        at_km: atKm,
      });
    }
  }
  return out.done();
}

/** Tax records come in as other costs of the category road tax; their odometer column is optional. */
export async function parseLubeLoggerTaxes(text: string, options: ImportOptions, today: string): Promise<ParsedImport> {
  // The odometer is among the number columns but not among the required ones: where present, its
  // values help to settle the decimal mark, and its absence is no error.
  const pacer = new Pacer();
  const out = new Collector('lubelogger-taxes', today);
  const file = await open(
    text,
    'a LubeLogger tax file',
    ['Date', 'Description', 'Cost'],
    ['Odometer', 'Cost'],
    false,
    options,
    pacer,
  );
  const { t, culture } = file;
  if (!culture) return out.ask(file.questions);
  // Without an odometer column open() fills in "km" merely to have a value, so it is not reported
  // as the file's unit.
  if (t.has('Odometer')) out.result.units = { distance: culture.distance };

  for await (const { row, where, day } of datedRows(file, culture, out, pacer)) {
    const odoText = t.cell(row, 'Odometer');
    // An empty reading is null and passes, an unreadable one is undefined and refuses the row. A
    // reading of 0 passes as well but is stored as null, because the record below tests it for
    // truth.
    const odo = odoText === '' ? null : culture.number(odoText);
    const costText = t.cell(row, 'Cost');
    // An empty cost counts as 0 here, whereas service and repair records keep it as null.
    const cost = costText === '' ? 0 : culture.number(costText);
    if (odo === undefined || cost === undefined) {
      notANumber(out, where, t, row, odo === undefined ? 'Odometer' : 'Cost');
      continue;
    }
    out.currency(currencySigns(costText));
    const title = t.cell(row, 'Description');
    out.add('other_cost', where, {
      paid_at: day,
      category: 'road_tax',
      title: shortTitle(title) || null,
      cost_eur: cost,
      at_km: odo ? toOdometerKm(odo, culture.distance) : null,
      notes: t.cell(row, 'Notes') || null,
    });
  }
  return out.done();
}
