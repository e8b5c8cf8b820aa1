// Number texts shared by the fuel fill screens.
export { plainDecimalText as plainDecimal } from '#services/localeStringConverter';

/** `n` with exactly `digits` decimals, or "-" when it has no finite value. */
export function fixedOrDash(n: number, digits: number): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}
