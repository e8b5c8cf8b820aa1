/*
 * Feeds parseImport damaged, mislabelled and badly filled files, and pins where failing the whole
 * file ends and skipping a row begins. Trouble with the file's structure, units, date order or
 * answers rejects with an ImportFileError, whose code and message name the cause. A row that
 * breaks a rule is only listed in skipped, and the good rows around it are still returned. Many of
 * the bad inputs are cut or edited from good fixtures, so they depend on the exact text of those.
 * A byte order mark and the style of line ends must change nothing in the result.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ImportFileError,
  parseImport,
  type Answers,
  type FileErrorCode,
  type ImportSource,
} from '../../src/import/index.js';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * The cases cut this text at markers found with indexOf and edit it with replace. If a marker left
 * the fixture, indexOf would give -1 and the cut would drop a single character, while replace
 * would change nothing, so the fixture has to keep those exact strings.
 */
const fuelio = fixture('fuelio-metric.csv');
const fuelly = fixture('fuelly-fills-metric.csv');
const lubeFuel = fixture('lubelogger-fuel-en-US.csv');
/**
 * The file itself names neither unit. With both answered, no open question can stand in for the
 * error under test.
 */
const lubeAnswers: Answers = { distanceUnit: 'mi', volumeUnit: 'usGallon' };

describe('files that are not what their kind says', () => {
  it.each<{
    name: string;
    source: ImportSource;
    text: string;
    answers?: Answers;
    code: FileErrorCode;
    message: RegExp;
  }>([
    { name: 'an empty file', source: 'fuelio', text: '\n\n', code: 'empty', message: /empty/ },
    {
      name: 'a backup cut inside a quoted field',
      source: 'fuelio',
      text: fuelio.slice(0, fuelio.indexOf('BP Marousi')),
      code: 'truncated',
      message: /ends inside a quoted field that starts on line 7/,
    },
    {
      name: 'a backup cut after its cost categories',
      source: 'fuelio',
      text: fuelio.slice(0, fuelio.indexOf('"## Costs"')),
      code: 'truncated',
      message: /no "## Costs" section: it may be cut short/,
    },
    {
      name: 'a table cut in its last row',
      source: 'lubelogger-fuel',
      text: lubeFuel.slice(0, -12),
      answers: lubeAnswers,
      code: 'truncated',
      message: /ends in the middle of line 4/,
    },
    {
      name: 'a backup without its vehicle section',
      source: 'fuelio',
      text: fuelio.slice(fuelio.indexOf('"## Log"')),
      code: 'wrongKind',
      message: /does not start with a "## Vehicle" section/,
    },
    {
      name: 'a Fuelly file read as a Fuelio backup',
      source: 'fuelio',
      text: fuelly,
      code: 'wrongKind',
      message: /not a Fuelio backup/,
    },
    {
      name: 'a Fuelio backup read as Fuelly fill-ups',
      source: 'fuelly-fills',
      text: fuelio,
      code: 'wrongKind',
      message: /not a Fuelly fill-ups file: it has no "car_name" column/,
    },
    {
      name: 'a backup separated by ";"',
      source: 'fuelio',
      text: fuelio.replaceAll('","', '";"'),
      code: 'separator',
      message: /separated by ";"/,
    },
    {
      name: 'fill-ups separated by ";"',
      source: 'fuelly-fills',
      text: fuelly.replaceAll(',', ';'),
      code: 'separator',
      message: /separated by ";"/,
    },
    {
      name: 'binary nonsense',
      source: 'lubelogger-fuel',
      text: 'PK\u0003\u0004\u0000\u0000\u0008\u0000\u0000\u0000!\u0000\u00ff\u00fe',
      code: 'wrongKind',
      message: /not a LubeLogger fuel file/,
    },
    {
      name: 'units that are no known flag',
      source: 'fuelio',
      text: fuelio.replace('"Octavia","","0","0"', '"Octavia","","7","0"'),
      code: 'units',
      message: /DistUnit "7"/,
    },
    {
      name: 'log titles at odds with the car units',
      source: 'fuelio',
      text: fuelio.replace('"Octavia","","0","0"', '"Octavia","","1","0"'),
      code: 'units',
      message: /"Odo \(km\)" .* do not match the car's units/,
    },
    {
      name: 'dates in both day/month orders',
      source: 'lubelogger-fuel',
      text: lubeFuel.replace('04/02/2024', '13/04/2024'),
      answers: lubeAnswers,
      code: 'dates',
      message: /both day\/month orders/,
    },
    {
      name: 'an answer that is not one of the options',
      source: 'fuelly-fills',
      text: fixture('fuelly-fills-us.csv'),
      answers: { volumeUnit: 'bucket' },
      code: 'answer',
      message: /"bucket" to volumeUnit is not one of usGallon, imperialGallon/,
    },
    {
      name: 'an export cut short',
      source: 'korvixapp',
      text: '{"format":"korvixapp-export","version":1,"fuel_fills":[',
      code: 'wrongKind',
      message: /not valid JSON/,
    },
    { name: 'some other JSON', source: 'korvixapp', text: '{"fills":[]}', code: 'wrongKind', message: /"format"/ },
    {
      name: 'an export of a newer version',
      source: 'korvixapp',
      text: '{"format":"korvixapp-export","version":4}',
      code: 'version',
      message: /version 4, made by a newer server; this one reads version 3/,
    },
  ])('$name gives one clear error', async ({ source, text, answers, code, message }) => {
    // The rejection becomes a plain value here. Should the parse succeed instead, error holds its
    // result and the instance check below fails, so a file accepted by mistake can't pass.
    const error = await parseImport(source, text, { answers }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportFileError);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });

  it.each([
    ['a BOM', (t: string) => '\ufeff' + t],
    ['CR LF line ends', (t: string) => t.replaceAll('\n', '\r\n')],
    ['CR line ends', (t: string) => t.replaceAll('\n', '\r')],
    ['a BOM and CR LF without a last line end', (t: string) => '\ufeff' + t.trimEnd().replaceAll('\n', '\r\n')],
  ])('a file with %s reads as the plain one', async (_, change) => {
    // The repairs file leaves its distance unit open. Without the answer both readings would
    // return no rows, and the comparison would prove little.
    for (const [source, name, answers] of [
      ['fuelio', 'fuelio-metric.csv', {}],
      ['lubelogger-repairs', 'lubelogger-repairs-fr-FR.csv', { distanceUnit: 'km' }],
    ] as const) {
      const plain = await parseImport(source, fixture(name), { answers });
      // The whole result is compared, line numbers included, so CR LF has to count as one line
      // end.
      expect(await parseImport(source, change(fixture(name)), { answers })).toEqual(plain);
    }
  });
});

describe('rows that break a record rule', () => {
  it('are reported with their line and reason, and the other rows still come in', async () => {
    const header = 'car_name, model, km/l, odometer, km, litres, price, fuelup_date, notes, partial_fuelup, brand';
    const text = [
      header,
      'Car,M,0,1000,0,40,1.5,2024-02-30,,0,', // no such day
      'Car,M,0,1500,500,-5,1.5,2024-03-01,,0,', // negative litres
      'Car,M,0,2000,500,40,1.5,2999-01-01,,0,', // a day far ahead
      'Car,M,0,abc,500,40,1.5,2024-03-05,,0,', // odometer not a number
      'Car,M,0,2500,500,40,1.5', // too few fields
      `Car,M,0,3000,500,40,1.5,2024-03-09,${'x'.repeat(10_001)},0,`, // notes too long
      'Car,M,0,3500,500,40,1.5,2024-03-10,fine,0,Shell',
      'Car,M,0,4000,500,40,,2024-03-11,no price,0,', // taken at 0 € and counted
    ].join('\n');
    // A fixed today keeps the date rule off the real clock. The latest day accepted is one past
    // it, 2026-11-02.
    const result = await parseImport('fuelly-fills', text, { today: '2026-11-01' });
    expect(result.rows.map((r) => [r.line, r.values.cost_eur])).toEqual([
      [8, 60],
      [9, 0],
    ]);
    expect(result.notes.fillsWithoutPrice).toBe(1);
    // A value that can't be read names the file's own column, such as fuelup_date. One that reads
    // but breaks a record rule names the record's field: -5 is a number, so it fails as lt. A
    // wrong number of fields has no field to name.
    expect(result.skipped).toEqual([
      { line: 2, reason: 'invalid', field: 'fuelup_date', detail: expect.stringContaining('"2024-02-30"') },
      { line: 3, reason: 'invalid', field: 'lt', detail: 'lt must be a number from 0 to 1000000000000' },
      {
        line: 4,
        reason: 'invalid',
        field: 'filled_at',
        detail: 'filled_at must be a day from 1886-01-29 to 2026-11-02',
      },
      { line: 5, reason: 'invalid', field: 'odometer', detail: '"odometer" is not a number: "abc"' },
      { line: 6, reason: 'invalid', detail: 'Line 6 has 7 fields where the header has 11' },
      { line: 7, reason: 'invalid', field: 'notes', detail: 'notes must be a text of at most 10000 characters' },
    ]);
  });
});
