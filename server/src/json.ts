// JSON text written by hand so that real-valued fields keep their real form (40.0, not 40).
import { plainDecimalText } from '@korvixapp/contract';
import { flagDefault, replyKeys, type Kind } from '@korvixapp/contract/kinds';

/** A number in real form: whole numbers get ".0"; exponent forms are real already; no number is null. */
export function realText(n: number): string {
  return Number.isFinite(n) ? plainDecimalText(n) : 'null';
}

type Row = Record<string, unknown>;
export type RowWriter = (row: Row) => string;

/** A stored flag (1 or 0 in its column, or a boolean) as true or false; an absent one as its default. */
export function flagValue(v: unknown, absent: boolean): boolean {
  return v === null || v === undefined ? absent : v === true || v === 1 || v === '1';
}

/** Builds a writer that emits one record object with every key of the kind, null for absent values. */
export function recordWriter(kind: Kind): RowWriter {
  const fields = new Map(kind.fields.map((f) => [f.key, f]));
  const cols = replyKeys(kind).map((key) => {
    const f = fields.get(key);
    return {
      prefix: JSON.stringify(key) + ':',
      key,
      real: f?.type === 'real',
      flag: f?.type === 'bool' ? flagDefault(f) : undefined,
    };
  });
  return (row) => {
    let out = '{';
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i];
      const v = row[c.key];
      out += (i === 0 ? '' : ',') + c.prefix;
      if (c.flag !== undefined) out += flagValue(v, c.flag) ? 'true' : 'false';
      else if (v === null || v === undefined) out += 'null';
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
