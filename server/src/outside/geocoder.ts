// Geocoding both ways: one interface, with the providers nominatim, google and off.
import { OutsideError } from './outsideHttp.js';
import type { Position } from './directions.js';

export interface Place {
  latitude: number;
  longitude: number;
  /** Road and house number, as the provider gives them. */
  street: string | null;
  locality: string | null;
  postal_code: string | null;
}

export interface Geocoder {
  /** Positions for a text, best first. */
  search(address: string): Promise<Place[]>;
  /** Places at a position, best first. */
  reverse(position: Position): Promise<Place[]>;
}

export const geocoderOff: Geocoder = { search: () => Promise.resolve([]), reverse: () => Promise.resolve([]) };

export const MAX_PLACES = 10;

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** A place from a provider's fields; an impossible position makes the whole reply unreadable. */
export function place(
  latitude: unknown,
  longitude: unknown,
  fields: { road: unknown; houseNumber: unknown; locality: unknown; postalCode: unknown },
): Place {
  const lat = typeof latitude === 'string' ? Number(latitude) : latitude;
  const lng = typeof longitude === 'string' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180))
    throw new OutsideError('unreadable', 'a place without a valid position');
  const road = text(fields.road);
  const number = text(fields.houseNumber);
  return {
    latitude: lat,
    longitude: lng,
    street: road && number ? `${road} ${number}` : road,
    locality: text(fields.locality),
    postal_code: text(fields.postalCode),
  };
}
