/** What a user's records of one kind hold: how many, and the bytes of their texts. */
export interface Holding {
  records: number;
  bytes: number;
}

/** The UTF-8 bytes of a row's texts (its numbers are bounded by the count of records). */
export function textBytes(row: Record<string, unknown>): number {
  let n = 0;
  for (const value of Object.values(row)) if (typeof value === 'string') n += Buffer.byteLength(value);
  return n;
}
