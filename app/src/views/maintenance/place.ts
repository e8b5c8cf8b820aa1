// The place a maintenance form holds, and the location text it is stored as.
import { locationText, type Coordinate } from '#services/classes/coordinates';
import { plainDecimalText } from '#services/localeStringConverter';

export interface Place {
  address: string;
  coordinates: Coordinate;
}

/** The place of a record's location, or undefined when none can be read from it. */
export function placeOfRecord(record: {
  getAddress(): string | undefined;
  getCoordinates(): Coordinate | undefined;
}): Place | undefined {
  const address = record.getAddress();
  let coordinates: Coordinate | undefined;
  try {
    coordinates = record.getCoordinates();
  } catch {
    return undefined;
  }
  return address === undefined || coordinates === undefined ? undefined : { address, coordinates };
}

/** The location text of a place: the address, "|", the latitude, ", ", the longitude; undefined without a place. */
export const locationOfPlace = (place: Place | undefined): string | undefined =>
  place && locationText(place.address, place.coordinates);

/** What a form shows for its place: the address, or the position when the address is empty. */
export function placeText(place: Place): string {
  if (place.address !== '') return place.address;
  return `${plainDecimalText(place.coordinates.latitude)}, ${plainDecimalText(place.coordinates.longitude)}`;
}
