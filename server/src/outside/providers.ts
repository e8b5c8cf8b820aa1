// The providers chosen by the settings.
import type { MapsConfig } from '../config.js';
import { directionsOff, type DirectionsProvider } from './directions.js';
import { geocoderOff, type Geocoder } from './geocoder.js';
import { googleDirections, googleGeocoder } from './google.js';
import { nominatimGeocoder } from './nominatim.js';
import { osrmDirections } from './osrm.js';
import type { GetJson } from './outsideHttp.js';

/**
 * Runs only when a google case is chosen, so the other providers need no key. A missing key throws
 * while the provider is being built, before any request is made.
 */
const google = (maps: MapsConfig) => {
  if (!maps.googleMapsKey) throw new Error('The Google provider needs a Google Maps key');
  return { baseUrl: maps.googleMapsUrl, key: maps.googleMapsKey };
};

/**
 * The same getJson is handed to whichever provider is chosen, so its limits apply there too; off
 * never calls it.
 */
export function directionsProvider(maps: MapsConfig, getJson: GetJson): DirectionsProvider {
  switch (maps.directionsProvider) {
    case 'osrm':
      return osrmDirections(getJson, maps.directionsUrl);
    case 'google':
      return googleDirections(getJson, google(maps));
    case 'off':
      return directionsOff;
  }
}

/**
 * Chosen independently of the directions provider, so routes may come from osrm while places come
 * from google.
 */
export function geocoder(maps: MapsConfig, getJson: GetJson): Geocoder {
  switch (maps.geocoderProvider) {
    case 'nominatim':
      return nominatimGeocoder(getJson, maps.geocoderUrl);
    case 'google':
      return googleGeocoder(getJson, google(maps));
    case 'off':
      return geocoderOff;
  }
}
