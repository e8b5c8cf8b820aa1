// A CSV table: a header row, then rows of the same width. Shared by the single-table formats and by the
// sections of a Fuelio backup.
import { checkSeparator, type CsvRow } from './csv.js';
import { ImportFileError, type Answers, type QuestionId, type Where } from './types.js';

export class Table {
  private readonly index = new Map<string, number>();

  constructor(
    readonly header: CsvRow,
    readonly rows: CsvRow[],
  ) {
    header.cells.forEach((name, i) => {
      const key = name.trim();
      if (!this.index.has(key)) this.index.set(key, i);
    });
  }

  has(name: string): boolean {
    return this.index.has(name);
  }

  /** The first column whose name passes the test. */
  find(test: (name: string) => boolean): string | undefined {
    for (const name of this.index.keys()) if (test(name)) return name;
    return undefined;
  }

  /** A cell by column name; the empty text for a column the file does not have. */
  cell(row: CsvRow, name: string): string {
    const i = this.index.get(name);
    return i === undefined ? '' : (row.cells[i] ?? '').trim();
  }

  /** Throws unless every column is there. */
  require(names: string[], what: string): void {
    checkSeparator(this.header);
    for (const name of names) {
      if (!this.has(name))
        throw new ImportFileError('wrongKind', `This is not ${what}: it has no "${name}" column`, this.header.line);
    }
  }

  /** Whether a row has the header's width; a short last row of a text without a final line end means a cut file. */
  fits(row: CsvRow, last: boolean, endsWithLineEnd: boolean): string | undefined {
    const want = this.header.cells.length;
    if (row.cells.length === want) return undefined;
    if (last && !endsWithLineEnd && row.cells.length < want) {
      throw new ImportFileError(
        'truncated',
        `The file ends in the middle of line ${row.line}: it may be cut short`,
        row.line,
      );
    }
    return `has ${row.cells.length} fields where the header has ${want}`;
  }

  /** `fits` in a loop over the rows: a row of another width is reported invalid to `out`, and gives false. */
  whole(
    row: CsvRow,
    last: boolean,
    endsWithLineEnd: boolean,
    out: { invalid(where: Where, detail: string): void },
  ): boolean {
    const width = this.fits(row, last, endsWithLineEnd);
    if (width) out.invalid({ line: row.line }, `Line ${row.line} ${width}`);
    return width === undefined;
  }
}

/** The caller's answer to a question, checked against its options. */
export function answerOf<T extends string>(
  answers: Answers | undefined,
  id: QuestionId,
  options: readonly T[],
): T | undefined {
  const a = answers?.[id];
  if (a === undefined) return undefined;
  if (!(options as readonly string[]).includes(a))
    throw new ImportFileError('answer', `The answer "${a}" to ${id} is not one of ${options.join(', ')}`);
  return a as T;
}

export const isTrue = (text: string) => /^(1|true|yes)$/i.test(text.trim());
