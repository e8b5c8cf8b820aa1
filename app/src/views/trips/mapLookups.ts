// What the map screens share: pin hues, line styles, waits, and how a failed lookup is told.
import { reportFailure } from '#views/shared/reportFailure';

export const ORIGIN_HUE = 120;
export const DESTINATION_HUE = 0;
export const LOCATION_HUE = 0;

export const CHOSEN_ROUTE = { color: '#2196F3', width: 6 } as const;
export const OTHER_ROUTE = { color: '#9E9E9E', width: 4 } as const;

/** Zoom for a chosen or given place, and for the device's position. */
export const PLACE_ZOOM = 18;
export const DEVICE_ZOOM = 18.3;

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A lookup that failed: for an address lookup "Error fetching address: " and the error in the debug
 * log, then the failure report (a danger notice with `messageKey`, or the end of the session).
 */
export function reportLookupFailure(error: unknown, messageKey: string, addressLookup: boolean): void {
  if (addressLookup) console.error(`Error fetching address: ${String(error)}`);
  reportFailure(error, { noticeKey: messageKey });
}
