// A comma-separated reader: RFC 4180 quoting, a leading BOM, and LF, CR LF or CR line ends.
// Rows keep the number of the line they start on; empty lines are passed over.
import { Pacer } from './pace.js';
import { ImportFileError } from './types.js';

export interface CsvRow {
  line: number;
  cells: string[];
}

export interface CsvText {
  rows: CsvRow[];
  /** False when the text stops without a line end after its last row, as a file cut short may. */
  endsWithLineEnd: boolean;
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

function afterQuoteError(text: string, at: number, line: number): ImportFileError {
  const c = text[at];
  if (c === ';' || c === '\t') {
    return new ImportFileError(
      'separator',
      `The fields are separated by "${c === ';' ? ';' : 'tab'}"; this kind of file separates them by ","`,
      line,
    );
  }
  return new ImportFileError('quotes', `Line ${line}: text follows a closing quote`, line);
}

export async function readCsv(text: string, pacer = new Pacer()): Promise<CsvText> {
  const rows: CsvRow[] = [];
  const n = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let endsWithLineEnd = true;

  while (i < n) {
    await pacer.tick();
    const start = line;
    const cells: string[] = [];
    // One row: fields until a line end or the end of the text.
    for (;;) {
      let cell: string;
      if (text.charCodeAt(i) === QUOTE) {
        const opened = line;
        let j = i + 1;
        cell = '';
        for (;;) {
          const q = text.indexOf('"', j);
          if (q < 0) {
            throw new ImportFileError(
              'truncated',
              `The file ends inside a quoted field that starts on line ${opened}: it may be cut short`,
              opened,
            );
          }
          const part = text.slice(j, q);
          line += countLines(part);
          cell += part;
          if (text.charCodeAt(q + 1) === QUOTE) {
            cell += '"';
            j = q + 2;
          } else {
            i = q + 1;
            break;
          }
        }
        const c = text.charCodeAt(i);
        if (i < n && c !== COMMA && c !== LF && c !== CR) throw afterQuoteError(text, i, line);
      } else {
        let j = i;
        while (j < n) {
          const c = text.charCodeAt(j);
          if (c === COMMA || c === LF || c === CR) break;
          j++;
        }
        cell = text.slice(i, j);
        i = j;
      }
      cells.push(cell);
      const c = text.charCodeAt(i);
      if (c === COMMA) {
        i++;
        continue;
      }
      if (i >= n) {
        endsWithLineEnd = false;
        break;
      }
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      line++;
      break;
    }
    if (cells.length > 1 || cells[0].trim() !== '') rows.push({ line: start, cells });
    else if (i >= n) endsWithLineEnd = true;
  }
  return { rows, endsWithLineEnd };
}

/** Line ends inside a text, CR LF counted once. */
function countLines(s: string): number {
  let count = 0;
  for (let k = 0; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c === LF) count++;
    else if (c === CR) {
      count++;
      if (s.charCodeAt(k + 1) === LF) k++;
    }
  }
  return count;
}

/** A header row that holds the whole header in one cell was written with another separator. */
export function checkSeparator(header: CsvRow): void {
  if (header.cells.length !== 1) return;
  const only = header.cells[0];
  const sep = only.includes(';') ? ';' : only.includes('\t') ? 'tab' : undefined;
  if (sep) {
    throw new ImportFileError(
      'separator',
      `The fields are separated by "${sep}"; this kind of file separates them by ","`,
      header.line,
    );
  }
}
