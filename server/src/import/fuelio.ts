// Fuelio backups: one car per file, in sections each opened by a line "## Name" and a header row.
// Fills come from "## Log"; costs of the service and maintenance categories from "## Costs" as services, and
// the costs of every other category as other costs. Templates and incomes are not spending.
import { REPEAT_MONTHS } from '@korvixapp/contract/kinds';
import { Collector, importedCar, type Flags } from './collect.js';
import { costCategory } from './costCategories.js';
import { sourceKey } from './keys.js';
import { readCsv, type CsvRow } from './csv.js';
import { numericReader, patternReader, dateOrderOf, type DateReader } from './dates.js';
import { plainNumber } from './numbers.js';
import { Pacer } from './pace.js';
import { Table, answerOf, isTrue } from './table.js';
import type { DistanceUnit, ImportOptions, ParsedImport, VolumeUnit } from './types.js';
import { ImportFileError } from './types.js';
import { cents, toKm, toLitres, toOdometerKm } from './units.js';

const WHAT = 'a Fuelio backup';
/** Cost categories kept as services: Service and Maintenance. */
const SERVICE_CATEGORIES = new Set(['1', '2']);
/**
 * A flag that is not listed here looks up as undefined, which parseFuelio answers with a "units"
 * error, so a car is never read in an assumed distance unit.
 */
const DISTANCE: Record<string, DistanceUnit> = { '0': 'km', '1': 'mi' };
/**
 * Used for both tanks. An unlisted flag stops the import for the first tank, while for the second
 * it falls back to the first tank's unit.
 */
const VOLUME: Record<string, VolumeUnit> = { '0': 'l', '1': 'usGallon', '2': 'imperialGallon' };

/**
 * The tables share their row objects with the list readCsv returned, and lastRow is matched
 * against them with ===. A copied row would no longer be recognised as the last one.
 */
interface Sections {
  tables: Map<string, Table>;
  /** The file's last row, and whether a line end follows it. */
  lastRow: CsvRow;
  endsWithLineEnd: boolean;
}

/**
 * Cuts the rows into runs of a title row, a header row and data rows up to the next title. With
 * "## Vehicle" at row 0, its header at 1, one car at 2 and "## Log" at 3, the first pass ends at
 * 3, makes a table of row 2 alone and goes on from row 3.
 */
async function sections(text: string, pacer: Pacer): Promise<Sections> {
  const { rows, endsWithLineEnd } = await readCsv(text, pacer);
  if (rows.length === 0) throw new ImportFileError('empty', 'The file is empty');
  const tables = new Map<string, Table>();
  // A title must be the only cell of its row, so a data row whose first cell begins with "##"
  // stays data as long as it has a second cell. A bare "##" names nothing and is no title either.
  const title = (row: CsvRow) => (row.cells.length === 1 ? /^##\s*(.+)$/.exec(row.cells[0].trim())?.[1] : undefined);
  // Besides telling the kind of file, this makes sure that row 0 is a title, which the loop below
  // relies on for its first pass.
  if (title(rows[0]) !== 'Vehicle')
    throw new ImportFileError(
      'wrongKind',
      `This is not ${WHAT}: it does not start with a "## Vehicle" section`,
      rows[0].line,
    );
  let i = 0;
  while (i < rows.length) {
    // The assertion holds because i stands on a title at the start of each pass: row 0 was checked
    // above, and a later pass starts where the scan stopped at the next title.
    const name = title(rows[i])!;
    // A title followed by another title or by the end of the file is refused. A header with no
    // data rows after it is accepted and gives an empty table.
    const header = rows[i + 1];
    if (!header || title(header))
      throw new ImportFileError('wrongKind', `The "## ${name}" section of this file has no header row`, rows[i].line);
    let end = i + 2;
    // end is exclusive: it stops on the next title or one past the last row, so it serves both as
    // the slice's bound and as the next start.
    while (end < rows.length && !title(rows[end])) end++;
    // The first section of a name wins; a later one with the same name is stepped over without
    // replacing it.
    if (!tables.has(name)) tables.set(name, new Table(header, rows.slice(i + 2, end)));
    i = end;
  }
  return { tables, lastRow: rows[rows.length - 1], endsWithLineEnd };
}

/** The unit a column title names in brackets, as "Odo (mi)" or "Fuel (litres)". */
function titleUnit(title: string): 'km' | 'mi' | 'l' | 'gal' | undefined {
  // A title without brackets becomes an empty text, which matches none of the tests below and
  // comes back as undefined, meaning that the title says nothing about its unit.
  const u = /\(([^)]*)\)/.exec(title)?.[1].toLowerCase() ?? '';
  if (u === 'km') return 'km';
  if (u === 'mi' || u.startsWith('mile')) return 'mi';
  if (/^(l|lit(re|er)s?)$/.test(u)) return 'l';
  // US and imperial gallons both come back as "gal". Which one it is comes from the car's FuelUnit
  // flag.
  if (u.includes('gal')) return 'gal';
  return undefined;
}

/**
 * Problems of the whole file throw, an open date order returns a question, and problems of one row
 * are reported to the collector while the rest goes on. Units and date order are settled before
 * the first record is added, since each record's values depend on them.
 */
export async function parseFuelio(text: string, options: ImportOptions, today: string): Promise<ParsedImport> {
  const pacer = new Pacer();
  const out = new Collector('fuelio', today);
  const { tables, lastRow, endsWithLineEnd } = await sections(text, pacer);
  // Older backups end after the log, without the cost sections; one of them alone is a file cut short.
  const noCosts = !tables.has('CostCategories') && !tables.has('Costs');
  // With neither cost section only the log is required; with either of them both are, so costs
  // found below imply that their categories are there too.
  for (const name of noCosts ? ['Log'] : ['Log', 'CostCategories', 'Costs']) {
    if (!tables.has(name))
      throw new ImportFileError('truncated', `This Fuelio backup has no "## ${name}" section: it may be cut short`);
  }
  // sections() refuses a file that does not open with this section, and the loop above has checked
  // the log, so neither assertion can fail.
  const vehicle = tables.get('Vehicle')!;
  const log = tables.get('Log')!;
  const costs = tables.get('Costs');
  out.result.notes.noCosts = noCosts;
  vehicle.require(['DistUnit', 'FuelUnit'], WHAT);
  // Only the first row of the section is read as the car.
  const car = vehicle.rows[0];
  if (!car) throw new ImportFileError('wrongKind', 'The "## Vehicle" section of this file names no car');

  const distance = DISTANCE[vehicle.cell(car, 'DistUnit')];
  const volume = VOLUME[vehicle.cell(car, 'FuelUnit')];
  // A car whose second tank has no known unit flag measures both tanks in the first one's unit.
  const volume2 = VOLUME[vehicle.cell(car, 'FuelUnitTank2')] ?? volume;
  // The Record types promise a value for any key, but an unknown flag yields undefined at run
  // time, so this check is needed although the types do not ask for it.
  if (!distance || !volume)
    throw new ImportFileError(
      'units',
      `The car's units are not known flags: DistUnit "${vehicle.cell(car, 'DistUnit')}", FuelUnit "${vehicle.cell(car, 'FuelUnit')}"`,
    );
  out.result.units = { distance, volume };
  out.car(importedCar(vehicle.cell(car, 'Make'), vehicle.cell(car, 'Model'), Number(vehicle.cell(car, 'Year')), today));

  // These titles can carry their unit, as in "Odo (mi)", so the columns are found by how they
  // start. The bracket in "Fuel (" keeps FuelType from being taken for the volume column.
  const odoCol = log.find((n) => n.startsWith('Odo'));
  const fuelCol = log.find((n) => n.startsWith('Fuel ('));
  if (!odoCol || !fuelCol)
    throw new ImportFileError('wrongKind', `This is not ${WHAT}: its "## Log" has no odometer or fuel column`);
  log.require(['Data'], WHAT);
  costs?.require(['CostTitle', 'Date', 'CostTypeID', 'Cost'], WHAT);
  // Price, city and notes are not required: where no title starts with the word, the word itself
  // stands in as the column name.
  const named = (start: string) => log.find((n) => n.startsWith(start)) ?? start;
  const [priceCol, cityCol, notesCol] = [named('Price'), named('City'), named('Notes')];
  const odoUnit = titleUnit(odoCol);
  const fuelUnit = titleUnit(fuelCol);
  // The units in the titles only cross-check the car's flags, and a title without a unit passes.
  // Volumes are compared just as litres against gallons: "Fuel (litres)" with a gallon flag is
  // refused, while a gallon title agrees with either gallon.
  if ((odoUnit && odoUnit !== distance) || (fuelUnit && (fuelUnit === 'l') !== (volume === 'l'))) {
    throw new ImportFileError('units', `The log's columns "${odoCol}" and "${fuelCol}" do not match the car's units`);
  }

  // Dates in the form the backup names; ISO dates always read as such.
  const pattern = vehicle.cell(car, 'ImportCSVDateFormat');
  // No pattern in the backup leaves the reader open for the samples below. A pattern that
  // patternReader cannot take stops the import, so that the dates are not guessed against the form
  // the file names.
  let read: DateReader | undefined = pattern ? patternReader(pattern) : undefined;
  if (pattern && !read)
    throw new ImportFileError('dates', `The date form "${pattern}" of this backup is not one the importer reads`);
  if (!read) {
    // Dates of both sections are pooled, so that one clear date settles the order for all:
    // 03/04/2024 in the log stays open until a cost dated 25/03/2024 shows that the day comes
    // first.
    const samples = [
      ...log.rows.map((r) => log.cell(r, 'Data')),
      ...(costs?.rows.map((r) => costs.cell(r, 'Date')) ?? []),
    ];
    const { order, mixed, open } = dateOrderOf(samples);
    if (mixed) throw new ImportFileError('dates', 'The dates of this file are written in both day/month orders');
    const answer = answerOf(options.answers, 'dateOrder', ['dmy', 'mdy'] as const);
    // What the file itself proves goes before the answer, and the question is put only when some
    // date reads differently in the two orders. Without such a date, as when all are year-first or
    // like 05/05/2024, "dmy" gives the same days as "mdy" would.
    if (!order && !answer && open.length) return out.ask([{ id: 'dateOrder', options: ['dmy', 'mdy'], samples: open }]);
    read = numericReader(order ?? answer ?? 'dmy');
  }
  // The order given here has no effect, because date() passes on only texts that start with a
  // four-digit year and a hyphen. That test also keeps a date such as 03/04/2024, when it fails
  // the backup's own pattern, from being read day first after all.
  const iso = numericReader('dmy');
  const date = (t: string) => read(t) ?? (/^\d{4}-/.test(t) ? iso(t) : undefined);

  // A bi-fuel car's two tanks: a fill that names no fuel of its own takes its tank's type from the vehicle (its code,
  // as fills carry theirs), else "Tank 1" or "Tank 2", so that the two fuels' figures stay apart.
  const twoTanks = log.rows.some((r) => log.cell(r, 'TankNumber') === '2');
  // A tank's code counts only if it is a positive whole number and differs from the other tank's.
  // With codes 1 and 4 the fills take "1" and "4"; with 4 and 4, or with an empty code, they take
  // "Tank 1" or "Tank 2", since a shared code would merge the two fuels.
  const codes = { '1': vehicle.cell(car, 'Tank1Type'), '2': vehicle.cell(car, 'Tank2Type') };
  const tankType = (tank: '1' | '2') => {
    const code = codes[tank];
    return /^[1-9]\d*$/.test(code) && code !== codes[tank === '1' ? '2' : '1'] ? code : `Tank ${tank}`;
  };

  // Fills: read every row, then work out the distance each covers from the odometer readings.
  const fills: { row: CsvRow; odo: number; values: Record<string, unknown>; id: string; flags: Flags }[] = [];
  for (const row of log.rows) {
    await pacer.tick();
    const where = { line: row.line };
    // lastRow is the last row of the file, not of the log, so the log's final row is checked as a
    // possibly cut one only when no other section follows it.
    if (!log.whole(row, row === lastRow, endsWithLineEnd, out)) continue;
    const filledAt = date(log.cell(row, 'Data'));
    const odo = plainNumber(log.cell(row, odoCol));
    // Anything but "2" counts as the first tank, an empty cell included.
    const tank = log.cell(row, 'TankNumber') === '2' ? '2' : '1';
    const unit = tank === '2' ? volume2 : volume;
    const amount = plainNumber(log.cell(row, fuelCol));
    // The checks go one after another and each ends the row, so a row with several bad cells is
    // reported once, for the first of them.
    if (!filledAt) {
      out.invalid(
        where,
        `"Data" is not a date written ${pattern || 'day/month/year'}: "${log.cell(row, 'Data')}"`,
        'Data',
      );
      continue;
    }
    if (odo === undefined || amount === undefined) {
      const col = odo === undefined ? odoCol : fuelCol;
      out.invalid(where, `"${col}" is not a number: "${log.cell(row, col)}"`, col);
      continue;
    }
    let cost = plainNumber(log.cell(row, priceCol));
    // A price that is absent, unreadable or 0 is worked out from the unit price instead: 40 units
    // at 1.5 give 60. The amount is still in the file's own unit here, not yet in litres. If that
    // fails too, the fill is stored with cost 0 and flagged noPrice.
    if (!cost) {
      const perUnit = plainNumber(log.cell(row, 'VolumePrice'));
      if (perUnit) cost = cents(amount * perUnit);
    }
    const ownType = log.cell(row, 'FuelType');
    // A type that starts with "-" is treated as none. A car with one tank then gets null rather
    // than a tank name.
    const fuelType = ownType && !ownType.startsWith('-') ? ownType : twoTanks ? tankType(tank) : null;
    // Only "0" marks a partial fill; an empty or different value counts as a full tank.
    const partial = log.cell(row, 'Full') === '0';
    const missed = isTrue(log.cell(row, 'Missed'));
    fills.push({
      row,
      odo,
      id: log.cell(row, 'UniqueId'),
      flags: { partial, missed, noPrice: !cost },
      values: {
        filled_at: filledAt,
        lt: toLitres(amount, unit),
        cost_eur: cost ?? 0,
        total_km: toOdometerKm(odo, distance),
        fuel_type: fuelType,
        station: log.cell(row, cityCol) || null,
        notes: log.cell(row, notesCol) || null,
        full_tank: !partial,
        missed_before: missed,
      },
    });
  }
  // The sort works on a copy so that the fills are still added in file order, while both arrays
  // share the same objects and km set through one shows in the other. Readings 1000, 1500, 1200
  // sort to 1000, 1200, 1500 and give 0, 200 and 300; the lowest has no fill before it and gets 0.
  const byOdometer = [...fills].sort((a, b) => a.odo - b.odo);
  byOdometer.forEach((f, k) => (f.values.km = k === 0 ? 0 : toKm(f.odo - byOdometer[k - 1].odo, distance)));
  for (const f of fills) {
    await pacer.tick();
    // The flags are passed on only for a fill that the collector took. An empty id becomes
    // undefined, so that rows without one do not all share the same source key.
    if (out.add('fuel_fill', { line: f.row.line }, f.values, f.id || undefined)) out.fill(f.flags);
  }

  if (!costs) return out.done();

  // Costs.
  const categories = new Map<string, string>();
  // Costs are present here, and the section check at the top then required the categories as well.
  const names = tables.get('CostCategories')!;
  for (const r of names.rows) categories.set(names.cell(r, 'CostTypeID'), names.cell(r, 'Name'));
  for (const row of costs.rows) {
    await pacer.tick();
    const where = { line: row.line };
    if (!costs.whole(row, row === lastRow, endsWithLineEnd, out)) continue;
    // Templates and incomes are skipped before their cells are checked, so a missing date in one
    // of them is not reported as an error.
    if (isTrue(costs.cell(row, 'isTemplate'))) {
      out.skip(where, 'template');
      continue;
    }
    if (isTrue(costs.cell(row, 'isIncome'))) {
      out.skip(where, 'income');
      continue;
    }
    const type = costs.cell(row, 'CostTypeID');
    const remindOdo = plainNumber(costs.cell(row, 'RemindOdo'));
    const remindText = costs.cell(row, 'RemindDate');
    // An empty cell and "0" both mean no reminder. Any other text has to be a date, or the whole
    // row is refused.
    const hasRemindDate = remindText !== '' && remindText !== '0';
    const happened = date(costs.cell(row, 'Date'));
    if (!happened) {
      out.invalid(
        where,
        `"Date" is not a date written ${pattern || 'day/month/year'}: "${costs.cell(row, 'Date')}"`,
        'Date',
      );
      continue;
    }
    const nextDate = hasRemindDate ? date(remindText) : undefined;
    if (hasRemindDate && !nextDate) {
      out.invalid(where, `"RemindDate" is not a date: "${remindText}"`, 'RemindDate');
      continue;
    }
    const odoText = costs.cell(row, 'Odo');
    const odo = plainNumber(odoText);
    if (odo === undefined) {
      out.invalid(where, `"Odo" is not a number: "${odoText}"`, 'Odo');
      continue;
    }
    const costText = costs.cell(row, 'Cost');
    const cost = plainNumber(costText);
    // An empty cost is allowed and ends as 0 in an other cost but as null in a service; only a
    // filled cell that is no number is refused.
    if (costText !== '' && cost === undefined) {
      out.invalid(where, `"Cost" is not a number: "${costText}"`, 'Cost');
      continue;
    }
    const notes = costs.cell(row, 'Notes');
    const id = costs.cell(row, 'UniqueId');
    const costTitle = costs.cell(row, 'CostTitle');
    if (!SERVICE_CATEGORIES.has(type)) {
      // A category that is not listed, or listed without a name, is called by its id, as "#7".
      const name = categories.get(type) || `#${type}`;
      const category = costCategory(name, costTitle);
      const repeat = Number(costs.cell(row, 'RepeatMonths'));
      // A distance reminder has no field of its own here: it is kept in the notes.
      const remindKm = remindOdo ? `Reminder at ${toOdometerKm(remindOdo, distance)} km` : '';
      out.add(
        'other_cost',
        where,
        {
          paid_at: happened,
          category: category ?? 'other',
          // Without a category of ours, the peer's category names the cost and its title goes to the notes.
          title: (category ? costTitle : name) || null,
          cost_eur: cost ?? 0,
          at_km: odo > 0 ? toOdometerKm(odo, distance) : null,
          notes: [category || costTitle === name ? '' : costTitle, notes, remindKm].filter(Boolean).join('\n') || null,
          repeat_months: (REPEAT_MONTHS as readonly number[]).includes(repeat) ? repeat : null,
          next_date: nextDate ?? null,
        },
        id || undefined,
        undefined,
        // Costs that carried a reminder came in as services before.
        id ? [sourceKey('fuelio', 'service', id)] : undefined,
      );
      continue;
    }
    // A service has no title column, so the title becomes the first line of the description, with
    // the notes below it.
    const title = costTitle || categories.get(type) || 'Service';
    // Services have fields for both kinds of reminder, so the distance one is converted into
    // next_km instead of being written into the notes.
    out.add(
      'service',
      where,
      {
        date_happened: happened,
        description: notes ? `${title}\n${notes}` : title,
        cost_eur: cost ?? null,
        at_km: toOdometerKm(odo, distance),
        next_at_date: nextDate ?? null,
        next_km: remindOdo ? toOdometerKm(remindOdo, distance) : null,
      },
      id || undefined,
    );
  }
  return out.done();
}
