// A CSV file per record kind, for spreadsheets: a header row of the export's keys, then one row per record.
// UTF-8 with a BOM (so that spreadsheet programs read Greek text right), CR LF line ends, RFC 4180 quoting;
// empty cells for absent values, reals in real form (40.0), dates YYYY-MM-DD, flags true or false.
import { stringify } from 'csv-stringify/sync';
import { flagDefault } from '@korvixapp/contract/kinds';
import { flagValue, realText } from '../json.js';
import { exportColumns } from './backup.js';
import { kindOf } from './collect.js';
import { Pacer } from './pace.js';
import type { RecordKind, Row } from './types.js';

const CHUNK = 500;

export async function exportCsv(kind: RecordKind, rows: Row[]): Promise<string> {
  const pacer = new Pacer();
  const columns = exportColumns(kind);
  const fields = kindOf[kind].fields;
  const reals = new Set(fields.filter((f) => f.type === 'real').map((f) => f.key));
  const flags = new Map(fields.filter((f) => f.type === 'bool').map((f) => [f.key, flagDefault(f)]));
  const cell = (key: string, v: unknown) => {
    const flag = flags.get(key);
    if (flag !== undefined) return String(flagValue(v, flag));
    return v === null || v === undefined ? '' : reals.has(key) ? realText(Number(v)) : String(v);
  };
  // Line ends of either kind inside a cell are quoted too, not only the CR LF that ends rows.
  const options = { record_delimiter: 'windows' as const, quoted_match: /[\r\n]/ };
  let out = '\ufeff' + stringify([columns], options);
  for (let i = 0; i < rows.length; i += CHUNK) {
    await pacer.tick();
    out += stringify(
      rows.slice(i, i + CHUNK).map((r) => columns.map((c) => cell(c, r[c]))),
      options,
    );
  }
  return out;
}
