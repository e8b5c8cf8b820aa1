// The location picker's state and rules, apart from its drawing: one marker, placed by long press
// or search, and the address found there.
import type { Coordinate } from '#services/classes/coordinates';
import { NewestWins } from '#services/maps/newestWins';
import type { Place } from '#services/maps/places';
import { positionFailure } from '#platform/geolocation';
import type { MapController } from '#platform/map/mapView';
import { DEVICE_ZOOM, LOCATION_HUE, PLACE_ZOOM } from './mapLookups';

/** What the picker hands its caller on confirm. */
export interface PickedLocation {
  address: string;
  coordinates: Coordinate;
}

export interface LocationPickerDeps {
  addressAt(position: Coordinate): Promise<string>;
  searchPlaces(text: string): Promise<Place[]>;
  t(key: string): string;
  showMessageBar(key: string): void;
  reportFailure(error: unknown, messageKey: string, addressLookup: boolean): void;
  wait(ms: number): Promise<void>;
  changed(): void;
}

export const MARKER_ID = 'Location';
/** How long after opening a given place's marker appears. */
export const GIVEN_MARKER_DELAY_MS = 500;
/** How long after the map is drawn the camera moves. */
export const FIRST_CAMERA_DELAY_MS = 600;
export const INFO_WINDOW_DELAY_MS = 50;

/**
 * Long presses and searches share one NewestWins, so a newer placement of either kind overtakes an
 * older one still waiting for its address. Address and position change together, after the lookup
 * has answered, so a failed or overtaken lookup leaves the earlier choice in place.
 */
export class LocationPicker {
  /** The chosen place's address; an empty text counts as chosen. */
  address?: string;
  position?: Coordinate;
  private map?: MapController;
  private disposed = false;
  private readonly placements = new NewestWins();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly deps: LocationPickerDeps,
    private readonly given: { address?: string; coordinates?: Coordinate } = {},
  ) {}

  get canConfirm(): boolean {
    return this.address !== undefined && this.position !== undefined;
  }

  /**
   * The handle stays in the set until its callback starts, so dispose() can clear whatever is
   * still waiting.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** Opening: a given place's marker half a second later. */
  open(): void {
    const { address, coordinates } = this.given;
    // An address given without coordinates is ignored, and the picker starts with nothing chosen.
    if (!coordinates) return;
    this.later(GIVEN_MARKER_DELAY_MS, () => {
      // Set before placeMarker, which reads this.address for the marker's snippet.
      this.address = address;
      this.placeMarker(coordinates);
      this.deps.changed();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.placements.cancel();
  }

  mapCreated(map: MapController): void {
    this.map = map;
    // The position can be known before the map is: with a place given and the map ready only after
    // 700 ms, the marker step at 500 ms stored the position but had no map to draw on. This draws
    // it now.
    if (this.position) this.placeMarker(this.position);
    this.later(FIRST_CAMERA_DELAY_MS, () => void this.firstCameraMove(map));
  }

  private async firstCameraMove(map: MapController): Promise<void> {
    // Read 600 ms after the map was created, later than the 500 ms marker delay. If open() ran
    // first, a given place is therefore already set and the camera goes there; otherwise the
    // device's position is used.
    const at = this.position;
    if (!at) {
      let device: Coordinate;
      try {
        device = await map.devicePosition();
      } catch (error) {
        if (!this.disposed) {
          this.deps.showMessageBar(positionFailure(error) === 'refused' ? 'positionRefused' : 'positionUnavailable');
        }
        return;
      }
      if (!this.disposed) await map.moveCamera(device, DEVICE_ZOOM);
      return;
    }
    await map.moveCamera(at, PLACE_ZOOM);
    if (!this.disposed) map.openInfoWindow(MARKER_ID);
  }

  async onMapLongPress(position: Coordinate): Promise<void> {
    let address: string;
    try {
      const answer = await this.placements.run(() => this.deps.addressAt(position));
      // No answer means a newer placement took over, so nothing is written. The test is on the
      // answer object and not on its value, which lets an empty address through.
      if (!answer || this.disposed) return;
      address = answer.value;
    } catch (error) {
      if (!this.disposed) this.deps.reportFailure(error, 'addressLookupFailed', true);
      return;
    }
    this.address = address;
    this.placeMarker(position);
    this.deps.changed();
    void this.map?.moveCamera(position, PLACE_ZOOM);
    await this.deps.wait(INFO_WINDOW_DELAY_MS);
    if (!this.disposed) this.map?.openInfoWindow(MARKER_ID);
  }

  async addMarkerFromAddress(text: string): Promise<void> {
    let found: { at: Coordinate; address: string } | undefined;
    try {
      // Search and address lookup run as one placement, so a long press during either step
      // overtakes both.
      const answer = await this.placements.run(async () => {
        const places = await this.deps.searchPlaces(text);
        if (places.length === 0) return undefined;
        const at = places[0].coordinate;
        return { at, address: await this.deps.addressAt(at) };
      });
      if (!answer || this.disposed) return;
      found = answer.value;
    } catch (error) {
      if (!this.disposed) this.deps.reportFailure(error, 'addressLookupFailed', true);
      return;
    }
    // Here the search was still the newest but matched nothing, unlike the silent return above for
    // an overtaken one.
    if (!found) {
      this.deps.showMessageBar('noPlacesFoundWithThisAddress');
      return;
    }
    this.address = found.address;
    this.placeMarker(found.at);
    this.deps.changed();
    const map = this.map;
    // Without a map the choice is still stored, and mapCreated draws it later.
    if (!map) return;
    await map.moveCamera(found.at, PLACE_ZOOM);
    await this.deps.wait(INFO_WINDOW_DELAY_MS);
    if (!this.disposed) map.openInfoWindow(MARKER_ID);
  }

  private placeMarker(position: Coordinate): void {
    this.position = position;
    this.map?.setMarker({
      id: MARKER_ID,
      position,
      hue: LOCATION_HUE,
      title: this.deps.t('location'),
      snippet: this.address,
    });
  }

  result(): PickedLocation | undefined {
    // Compared with undefined, as in canConfirm, so that an empty address can still be confirmed.
    if (this.address === undefined || !this.position) return undefined;
    return { address: this.address, coordinates: this.position };
  }
}
