// Number texts shared by the fuel fill screens.

/** Shortest decimal text that reads back to the same number, with ".0" after a whole number. */
export function plainDecimal(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** `n` with exactly `digits` decimals, or "-" when it has no finite value. */
export function fixedOrDash(n: number, digits: number): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}
