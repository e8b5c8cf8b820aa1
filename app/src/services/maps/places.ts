// Geocoding both ways through the app's own server (authenticated: a 401 ends the session).
import { getServerBaseUrl } from '#config';
import { makeCoordinate, type Coordinate } from '#services/classes/coordinates';
import { asMap } from '#services/classes/jsonReader';
import { HttpError, JsonReadError } from '#services/errors';
import { RequestHandler, isSuccess, parseJsonBody } from '#services/requestHandler';
import { degreesText } from './coordinateText';

/** The longest address text the server looks up. */
export const MAX_ADDRESS_LENGTH = 200;

export interface Place {
  coordinate: Coordinate;
  /** Road and house number. */
  street?: string;
  locality?: string;
  postalCode?: string;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a text`);
  return value.trim() || undefined;
}

function degrees(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(`"${key}" is not a number`);
  return value;
}

/** Reads the server's list of places, best first. */
export function readPlaces(body: unknown): Place[] {
  if (!Array.isArray(body)) throw new JsonReadError('The places reply is not a JSON array');
  return body.map((item) => {
    const map = asMap(item, 'A place');
    return {
      coordinate: makeCoordinate(degrees(map, 'latitude'), degrees(map, 'longitude')),
      street: optionalText(map, 'street'),
      locality: optionalText(map, 'locality'),
      postalCode: optionalText(map, 'postal_code'),
    };
  });
}

/**
 * A place's address line: the street, ", ", the locality, " " and the postal code. A part the
 * geocoder does not give is left out with its separator; no place gives the empty text.
 */
export function addressText(place: Place | undefined): string {
  if (!place) return '';
  const area = [place.locality, place.postalCode].filter((p) => p !== undefined).join(' ');
  return [place.street, area || undefined].filter((p) => p !== undefined).join(', ');
}

async function getPlaces(query: string): Promise<Place[]> {
  const reply = await RequestHandler.sendGetRequest(`${getServerBaseUrl()}/places${query}`);
  if (!isSuccess(reply.status)) throw HttpError.fromReply(reply);
  return readPlaces(parseJsonBody(reply));
}

/** The positions a text names, best first; an empty text names none. */
export function searchPlaces(text: string): Promise<Place[]> {
  const address = text.trim().slice(0, MAX_ADDRESS_LENGTH);
  if (address === '') return Promise.resolve([]);
  return getPlaces(`?address=${encodeURIComponent(address)}`);
}

/** The places at a position, best first. */
export function placesAt(position: Coordinate): Promise<Place[]> {
  return getPlaces(`/reverse?latitude=${degreesText(position.latitude)}&longitude=${degreesText(position.longitude)}`);
}

/** The address line of the best place at a position; the empty text when there is none. */
export async function addressAt(position: Coordinate): Promise<string> {
  return addressText((await placesAt(position))[0]);
}
