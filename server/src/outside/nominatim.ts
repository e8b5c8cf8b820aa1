// Geocoding by a Nominatim server (search and reverse, JSON v2 with address details).
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { MAX_PLACES, place, type Geocoder, type Place } from './geocoder.js';
import { degrees, notOk, OutsideError, type GetJson } from './outsideHttp.js';

/**
 * Coordinates may come as text or as numbers; place() converts text and checks the range. Address
 * members are left unknown because only strings among them are used.
 */
const found = Type.Object({
  lat: Type.Union([Type.String(), Type.Number()]),
  lon: Type.Union([Type.String(), Type.Number()]),
  address: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const searchReply = Compile(Type.Array(found));
/**
 * A position without a place is answered with an error member instead of coordinates, so both
 * shapes count as readable.
 */
const reverseReply = Compile(Type.Union([found, Type.Object({ error: Type.Unknown() })]));

type Found = { lat: unknown; lon: unknown; address?: Record<string, unknown> };

// Address members that name the street and the locality, most specific first.
const ROADS = ['road', 'pedestrian', 'square'];
const LOCALITIES = ['city', 'town', 'village', 'hamlet', 'municipality'];
/**
 * The order of the keys decides, not that of the reply: with both town and village present, the
 * town wins. An empty string also wins here and ends as null in place().
 */
const first = (a: Record<string, unknown>, keys: string[]) => keys.map((k) => a[k]).find((v) => typeof v === 'string');

/**
 * Without an address the place keeps its position and gets null for street, locality and postal
 * code.
 */
function toPlace(f: Found): Place {
  const a = f.address ?? {};
  return place(f.lat, f.lon, {
    road: first(a, ROADS),
    houseNumber: a.house_number,
    locality: first(a, LOCALITIES),
    postalCode: a.postcode,
  });
}

export function nominatimGeocoder(getJson: GetJson, baseUrl: string): Geocoder {
  const get = async (path: string, params: Record<string, string>) => {
    const url = new URL(`${baseUrl}/${path}`);
    // The fixed parameters come after the caller's, so the reply always has the format that the
    // checks below expect.
    url.search = new URLSearchParams({ ...params, format: 'jsonv2', addressdetails: '1' }).toString();
    const { status, body } = await getJson(url);
    if (notOk(status)) throw new OutsideError('failed', `HTTP ${status}`);
    return body;
  };
  return {
    async search(address) {
      const body = await get('search', { q: address, limit: '5' });
      if (!searchReply.Check(body)) throw new OutsideError('unreadable', 'not a list of places');
      // Five places are asked for, so the cut at MAX_PLACES matters only if the server sends more
      // than it was asked for.
      return body.slice(0, MAX_PLACES).map(toPlace);
    },
    // Gives one place at most. The presence of lat tells a place from the error shape; a body
    // fitting neither is thrown as unreadable.
    async reverse(p) {
      const body = await get('reverse', { lat: degrees(p.latitude), lon: degrees(p.longitude), zoom: '18' });
      if (!reverseReply.Check(body)) throw new OutsideError('unreadable', 'not a place');
      // Nothing at the position: {"error": "Unable to geocode"}.
      return 'lat' in body ? [toPlace(body)] : [];
    },
  };
}
