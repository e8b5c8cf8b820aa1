// The severity scale of a malfunction and the colours of its status, shared by the cards and the
// details screen.
import { arrowDown, arrowUp, checkmarkCircle, chevronDown, chevronUp, helpCircleOutline, remove } from 'ionicons/icons';

export interface SeverityLook {
  /** Translation key of the severity's text. */
  key: string;
  icon: string;
  /** A CSS colour. */
  colour: string;
}

/** Severities 1 (lowest) to 5 (highest). */
export const SEVERITY_SCALE: ReadonlyMap<number, SeverityLook> = new Map([
  [1, { key: 'severityLowest', icon: arrowDown, colour: '#2196F3' }],
  [2, { key: 'severityLow', icon: chevronDown, colour: '#03A9F4' }],
  [3, { key: 'severityNormal', icon: remove, colour: '#FF9800' }],
  [4, { key: 'severityHigh', icon: chevronUp, colour: '#F44336' }],
  [5, { key: 'severityHighest', icon: arrowUp, colour: '#800000' }],
]);

/** What a severity outside 1 to 5 shows (only another client can store one). */
export const UNSPECIFIED_SEVERITY: SeverityLook = {
  key: 'unspecified',
  icon: helpCircleOutline,
  colour: 'var(--md-sys-color-on-surface-variant)',
};

export const MIN_SEVERITY = 1;
export const MAX_SEVERITY = 5;
/** A new malfunction's severity. */
export const DEFAULT_SEVERITY = 3;

export function severityLook(severity: number): SeverityLook {
  return SEVERITY_SCALE.get(severity) ?? UNSPECIFIED_SEVERITY;
}

/** The severity as the slider can show it: a whole number from 1 to 5. */
export function clampedSeverity(severity: number): number {
  if (!Number.isFinite(severity)) return DEFAULT_SEVERITY;
  return Math.min(MAX_SEVERITY, Math.max(MIN_SEVERITY, Math.round(severity)));
}

/** How far Page Up and Page Down move the slider. */
const PAGE_STEP = 2;

/**
 * The severity a key moves the slider to, beyond the arrows that the slider handles itself: Home
 * and End to the ends, Page Up and Page Down by a larger step. Undefined for any other key.
 */
export function severityAfterKey(key: string, severity: number): number | undefined {
  switch (key) {
    case 'Home':
      return MIN_SEVERITY;
    case 'End':
      return MAX_SEVERITY;
    case 'PageUp':
      return clampedSeverity(severity + PAGE_STEP);
    case 'PageDown':
      return clampedSeverity(severity - PAGE_STEP);
    default:
      return undefined;
  }
}

/** Each severity's text in the current language. */
export function severityStringIndex(t: (key: string) => string): Map<number, string> {
  return new Map([...SEVERITY_SCALE].map(([value, look]) => [value, t(look.key)]));
}

export const FIXED_COLOUR = '#4CAF50';
export const ONGOING_COLOUR = '#F44336';
export const FIXED_ICON = checkmarkCircle;
