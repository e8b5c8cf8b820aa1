// The map screens the maintenance screens open: the place picker of the forms and the one-place
// map of the details screens.
import type { Navigation } from '#views/navigation/ScreenContext';
import { SelectLocationOnMaps, type PickedLocation } from '#views/trips/SelectLocationOnMaps';
import { ViewTripOnMaps } from '#views/trips/ViewTripOnMaps';
import type { Place } from './place';

/** Lets the user pick a place on the map, starting from `place`; undefined when left without one. */
export async function pickPlace(nav: Navigation, place: Place | undefined): Promise<Place | undefined> {
  const picked = await nav.push<PickedLocation>(
    <SelectLocationOnMaps address={place?.address} coordinates={place?.coordinates} />,
  );
  return picked && { address: picked.address, coordinates: picked.coordinates };
}

/** Shows `place` on the map with one red marker. */
export function showPlaceOnMap(nav: Navigation, place: Place): void {
  void nav.push(<ViewTripOnMaps locations={[place.coordinates]} addresses={[place.address]} />);
}
