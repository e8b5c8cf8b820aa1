// The small readers under the importers: CSV rows and their lines, dates, numbers in a culture's form.
import { describe, expect, it } from 'vitest';
import { readCsv } from '../../src/import/csv.js';
import { dateOrderOf, patternReader } from '../../src/import/dates.js';
import { cultureNumber, decimalMarkOf } from '../../src/import/numbers.js';
import type { DecimalMark } from '../../src/import/types.js';

describe('CSV rows', () => {
  it.each([
    ['quotes, doubled quotes and empty cells', 'a,"b ""c""",\n', [[1, ['a', 'b "c"', '']]], true],
    [
      'a quoted line end counts once, CR LF or not',
      '"x\r\ny","z\rw"\r\nnext\n',
      [
        [1, ['x\r\ny', 'z\rw']],
        [4, ['next']],
      ],
      true,
    ],
    [
      'empty lines are passed over but counted',
      '\n\na\r\n\r\nb',
      [
        [3, ['a']],
        [5, ['b']],
      ],
      false,
    ],
    ['an unquoted empty last field', '"4","Registration","0",\n', [[1, ['4', 'Registration', '0', '']]], true],
  ])('%s', async (_, text, rows, ended) => {
    const read = await readCsv(text);
    expect(read.rows.map((r) => [r.line, r.cells])).toEqual(rows);
    // The last row reads the same with or without a line end after it, so only this flag tells the
    // two apart.
    expect(read.endsWithLineEnd).toBe(ended);
  });

  it('refuses text after a closing quote, with its line', async () => {
    await expect(readCsv('a\n"b"c,d\n')).rejects.toMatchObject({ code: 'quotes', line: 2 });
  });
});

describe('dates in a file form', () => {
  // A time after the date is passed over, but other trailing text refuses the value. Days the
  // calendar lacks, such as 29 February 2023, give undefined instead of rolling over into March as
  // Date would.
  it.each([
    ['dd.MM.yyyy', '05.01.2024 08:30', '2024-01-05'],
    ['MM/dd/yyyy', '01/05/2024', '2024-01-05'],
    ['MM/dd/yyyy', '02/30/2024', undefined],
    ['yyyy-MM-dd', '2024-02-29', '2024-02-29'],
    ['yyyy-MM-dd', '2023-02-29', undefined],
    ['d/M/yy', '5/1/24', '2024-01-05'],
    ['dd.MM.yyyy', '05.01.2024x', undefined],
  ])('%s reads %s as %s', (pattern, text, iso) => {
    expect(patternReader(pattern)!(text)).toBe(iso);
  });

  it('takes no pattern with month names or a field missing', () => {
    expect(patternReader('dd MMM yyyy')).toBeUndefined();
    expect(patternReader('MM/yyyy')).toBeUndefined();
  });

  // A number above 12 can only be a day, so 25/03 settles on day first. With all parts at 12 or
  // less the order stays open, and 13/01 beside 01/13 contradict each other.
  it.each([
    [['01/02/2024', '25/03/2024'], 'dmy', false],
    [['03/25/2024', '01/02/2024'], 'mdy', false],
    [['01/02/2024', '03/04/2024', '05/05/2024'], undefined, false],
    [['13/01/2024', '01/13/2024'], undefined, true],
  ])('the order of %j is %s', (dates, order, mixed) => {
    const got = dateOrderOf(dates);
    expect([got.order, got.mixed]).toEqual([order, mixed]);
  });
});

describe('numbers in a culture form', () => {
  // 12,34 is refused with a decimal point because a comma may then only separate thousands, and
  // two digits make no such group. Brackets mean a negative amount, hence -12.
  it.each<[string, DecimalMark, number | undefined]>([
    ['$1,234.56', 'point', 1234.56],
    ['1\u202f234,56\u00a0€', 'comma', 1234.56],
    ['1.234,5', 'comma', 1234.5],
    ['12,34', 'point', undefined],
    ['($12.00)', 'point', -12],
    ['12 km', 'point', undefined],
    ['', 'point', undefined],
  ])('%s with a decimal %s is %s', (text, mark, n) => {
    expect(cultureNumber(text, mark)).toBe(n);
  });

  // 1,234 could be 1234 or 1.234, so it settles nothing, while 1,234.56 does: of two different
  // marks the last is the decimal one.
  it.each([
    [['1.5', '1,234.56'], 'point', false],
    [['1\u202f234,56 €', '12'], 'comma', false],
    [['1,234', '12'], undefined, false],
    [['1,5', '2.5'], undefined, true],
  ])('the decimal mark of %j is %s', (texts, mark, mixed) => {
    const got = decimalMarkOf(texts);
    expect([got.mark, got.mixed]).toEqual([mark, mixed]);
  });
});
