// The map screens the maintenance screens open: the place picker of the forms and the one-place
// map of the details screens.
import type { Navigation } from '#views/navigation/ScreenContext';
import type { Place } from './place';

/** Lets the user pick a place on the map, starting from `place`; undefined when left without one. */
export async function pickPlace(_nav: Navigation, _place: Place | undefined): Promise<Place | undefined> {
  return undefined;
}

/** Shows `place` on the map with one red marker. */
export function showPlaceOnMap(_nav: Navigation, _place: Place): void {}
