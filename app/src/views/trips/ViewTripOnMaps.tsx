/*
 * Draws a trip or a single place on a map that the user can look at but not edit. The drawing
 * happens in one callback, which MapPane calls with the map controller: the number of locations
 * picks the mode, the markers and any route line are set, then a timer is started and the camera
 * moves. Nothing here is React state; only the timer handle outlives a render.
 */
import { useEffect, useRef, type JSX } from 'react';
import { useTranslation } from 'react-i18next';
import type { Coordinate } from '#services/classes/coordinates';
import { decodePolyline } from '#services/maps/directions';
import type { MapController } from '#platform/map/mapView';
import { AppBar } from '#views/shared/AppBar';
import { MapPane } from './MapPane';
import { CHOSEN_ROUTE, DESTINATION_HUE, LOCATION_HUE, ORIGIN_HUE, PLACE_ZOOM } from './mapLookups';
import './trips.css';

/** How long after the map is drawn the last marker's info window opens. */
export const INFO_WINDOW_DELAY_MS = 200;

/**
 * A read-only map: a trip's route between its two places (`polyline` with two `locations`), or one
 * place (one location). `addresses` holds one address per location, in the same order.
 */
export function ViewTripOnMaps({
  polyline,
  locations,
  addresses,
}: {
  polyline?: string;
  locations: readonly Coordinate[];
  addresses: readonly string[];
}): JSX.Element {
  const { t } = useTranslation();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The ref is read when the cleanup runs, because the timer is set later, once the map exists.
  // Leaving the screen within the 200 ms cancels the opening.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onGoogleMapCreated = (map: MapController) => {
    let last: string;
    if (locations.length === 2) {
      if (polyline !== undefined) {
        map.setRouteLines([{ id: 'trip', points: decodePolyline(polyline), ...CHOSEN_ROUTE }]);
      }
      map.setMarker({
        id: 'Origin',
        position: locations[0],
        hue: ORIGIN_HUE,
        title: t('origin'),
        snippet: addresses[0],
      });
      map.setMarker({
        id: 'Destination',
        position: locations[1],
        hue: DESTINATION_HUE,
        title: t('destination'),
        snippet: addresses[1],
      });
      last = 'Destination';
    } else if (locations.length > 0) {
      map.setMarker({
        id: 'Origin',
        position: locations[0],
        hue: LOCATION_HUE,
        title: t('location'),
        snippet: addresses[0],
      });
      last = 'Origin';
    } else {
      // With no locations there is nothing to mark, and the camera call below would read index -1.
      return;
    }
    timer.current = setTimeout(() => map.openInfoWindow(last), INFO_WINDOW_DELAY_MS);
    // The camera goes to the location whose info window opens.
    void map.moveCamera(locations[locations.length - 1], PLACE_ZOOM);
  };

  return (
    <>
      <AppBar title={t('viewLocation')} />
      <main className="korvix-map-screen">
        <MapPane onMapCreated={onGoogleMapCreated} />
      </main>
    </>
  );
}
