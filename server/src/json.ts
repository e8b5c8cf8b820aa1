// JSON text written by hand so that real-valued fields keep their real form (40.0, not 40).
import { replyKeys, type Kind } from './kinds.js';

/** A number in real form: whole numbers get ".0"; exponent forms are real already. */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0.0';
  const s = JSON.stringify(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

type Row = Record<string, unknown>;
export type RowWriter = (row: Row) => string;

/** Builds a writer that emits one record object with every key of the kind, null for absent values. */
export function recordWriter(kind: Kind): RowWriter {
  const types = new Map(kind.fields.map((f) => [f.key, f.type]));
  const cols = replyKeys(kind).map((key) => ({
    prefix: JSON.stringify(key) + ':',
    key,
    real: types.get(key) === 'real',
  }));
  return (row) => {
    let out = '{';
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i];
      const v = row[c.key];
      out += (i === 0 ? '' : ',') + c.prefix;
      if (v === null || v === undefined) out += 'null';
      else if (c.real) out += realText(Number(v));
      else out += JSON.stringify(v);
    }
    return out + '}';
  };
}

export function listText(write: RowWriter, rows: Row[]): string {
  let out = '[';
  for (let i = 0; i < rows.length; i++) out += (i === 0 ? '' : ',') + write(rows[i]);
  return out + ']';
}
