// The route planner's state and rules, apart from its drawing: two markers placed by long press
// or search, the Directions routes between them, and the one the user chose.
import type { Coordinate } from '#services/classes/coordinates';
import { decodePolyline, type DirectionsAnswer, type DirectionsRoute } from '#services/maps/directions';
import { NewestWins } from '#services/maps/newestWins';
import type { Place } from '#services/maps/places';
import { positionFailure } from '#platform/geolocation';
import type { MapController, RouteLineOptions } from '#platform/map/mapView';
import { CHOSEN_ROUTE, DESTINATION_HUE, DEVICE_ZOOM, ORIGIN_HUE, OTHER_ROUTE } from './mapLookups';

export type Role = 'origin' | 'destination';

/** What the planner hands the trip form on confirm, and what it is given to start from. */
export interface TripRoute {
  originAddress: string;
  originCoordinates: Coordinate;
  destinationAddress: string;
  destinationCoordinates: Coordinate;
  polyline: string;
  totalKm: number;
}

export interface RoutePlannerDeps {
  addressAt(position: Coordinate): Promise<string>;
  searchPlaces(text: string): Promise<Place[]>;
  fetchRoutes(origin: Coordinate, destination: Coordinate): Promise<DirectionsAnswer>;
  /** The text of a translation key. */
  t(key: string): string;
  /** The plain message bar at the bottom, with the text of a translation key. */
  showMessageBar(key: string): void;
  /** A failed lookup: told to the user with the text of `messageKey`. */
  reportFailure(error: unknown, messageKey: string, addressLookup: boolean): void;
  wait(ms: number): Promise<void>;
  /** The state changed: redraw. */
  changed(): void;
}

/** How long after opening a given route's markers appear. */
export const GIVEN_MARKERS_DELAY_MS = 500;
/** Between a camera move and the info window opening. */
export const INFO_WINDOW_DELAY_MS = 50;

const roleOfTab = (tab: number): Role => (tab === 0 ? 'origin' : 'destination');
const samePlace = (a: Coordinate, b: Coordinate): boolean => a.latitude === b.latitude && a.longitude === b.longitude;

export class RoutePlanner {
  selectedTab = 0;
  markerPlaced = false;
  canProceed = false;
  originAddress?: string;
  destinationAddress?: string;
  polyline?: string;
  totalKm?: number;
  selectedRouteIndex = 0;
  /** The markers' positions by role, in the order they were placed. */
  readonly markers = new Map<Role, Coordinate>();
  lines: RouteLineOptions[] = [];
  private routes: DirectionsRoute[] = [];
  /** The marker positions that the drawn routes join; a route counts as chosen only while the markers stand there. */
  private routeEnds?: { origin: Coordinate; destination: Coordinate };
  private map?: MapController;
  private disposed = false;
  private routeLookupPending = false;
  private readonly placements: Record<Role, NewestWins> = { origin: new NewestWins(), destination: new NewestWins() };
  private readonly routeLookups = new NewestWins();
  private openingTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly deps: RoutePlannerDeps,
    private readonly given?: TripRoute,
  ) {}

  /** Opening: a given route's line at once and its markers half a second later. */
  open(): void {
    const given = this.given;
    if (given) {
      this.markerPlaced = true;
      this.polyline = given.polyline;
      this.originAddress = given.originAddress;
      this.destinationAddress = given.destinationAddress;
      this.totalKm = given.totalKm;
      this.lines = [{ id: 'route_0', points: decodePolyline(given.polyline), ...CHOSEN_ROUTE }];
      this.routeEnds = { origin: given.originCoordinates, destination: given.destinationCoordinates };
      this.map?.setRouteLines(this.lines);
      this.openingTimer = setTimeout(() => {
        if (this.disposed) return;
        this.placeMarker('origin', given.originCoordinates, given.originAddress);
        this.placeMarker('destination', given.destinationCoordinates, given.destinationAddress);
        this.deps.changed();
      }, GIVEN_MARKERS_DELAY_MS);
    }
    this.checkIfCanProceed();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.openingTimer);
    this.routeLookups.cancel();
    this.placements.origin.cancel();
    this.placements.destination.cancel();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.deps.changed();
  }

  /** The map is drawn: show what is there already, then move to the destination or the device. */
  async mapCreated(map: MapController): Promise<void> {
    this.map = map;
    map.setRouteLines(this.lines);
    for (const [role, position] of this.markers) this.drawMarker(role, position);
    if (this.given) {
      await map.moveCamera(this.given.destinationCoordinates, DEVICE_ZOOM);
    } else if (!this.markerPlaced) {
      await this.setCameraToCurrentPosition();
    }
  }

  async setCameraToCurrentPosition(): Promise<void> {
    const map = this.map;
    if (!map) return;
    let position: Coordinate;
    try {
      position = await map.devicePosition();
    } catch (error) {
      if (!this.disposed) {
        this.deps.showMessageBar(positionFailure(error) === 'refused' ? 'positionRefused' : 'positionUnavailable');
      }
      return;
    }
    if (!this.disposed) await map.moveCamera(position, DEVICE_ZOOM);
  }

  /** A long press places the selected tab's marker there, with the address found there. */
  async onLongPress(position: Coordinate): Promise<void> {
    const role = roleOfTab(this.selectedTab);
    let address: string;
    try {
      const answer = await this.placements[role].run(() => this.deps.addressAt(position));
      if (!answer || this.disposed) return;
      address = answer.value;
    } catch (error) {
      if (!this.disposed) this.deps.reportFailure(error, 'addressLookupFailed', true);
      return;
    }
    await this.placed(role, position, address);
  }

  /** A search places the marker at the first position found for `text`, with the address found there. */
  async addMarkerFromAddress(text: string, isOrigin: boolean): Promise<void> {
    const role: Role = isOrigin ? 'origin' : 'destination';
    let position: Coordinate;
    let address: string;
    try {
      const answer = await this.placements[role].run(async () => {
        const found = await this.deps.searchPlaces(text);
        if (found.length === 0) return undefined;
        const at = found[0].coordinate;
        return { at, address: await this.deps.addressAt(at) };
      });
      if (!answer || this.disposed) return;
      if (!answer.value) {
        this.deps.showMessageBar('noPlacesFoundWithThisAddress');
        return;
      }
      position = answer.value.at;
      address = answer.value.address;
    } catch (error) {
      if (!this.disposed) this.deps.reportFailure(error, 'addressLookupFailed', true);
      return;
    }
    await this.placed(role, position, address);
  }

  private async placed(role: Role, position: Coordinate, address: string): Promise<void> {
    this.markerPlaced = true;
    if (role === 'origin') this.originAddress = address;
    else this.destinationAddress = address;
    this.placeMarker(role, position, address);
    this.deps.changed();
    const map = this.map;
    if (map) {
      await map.moveCamera(position, DEVICE_ZOOM);
      await this.deps.wait(INFO_WINDOW_DELAY_MS);
      if (this.disposed) return;
      map.openInfoWindow(role);
    }
    void this.checkForPolyLine();
    this.checkIfCanProceed();
  }

  private placeMarker(role: Role, position: Coordinate, address: string): void {
    this.markers.delete(role);
    this.markers.set(role, position);
    this.drawMarker(role, position, address);
  }

  private drawMarker(role: Role, position: Coordinate, address = this.addressOf(role)): void {
    this.map?.setMarker({
      id: role,
      position,
      hue: role === 'origin' ? ORIGIN_HUE : DESTINATION_HUE,
      title: this.deps.t(role),
      snippet: address,
    });
  }

  private addressOf(role: Role): string | undefined {
    return role === 'origin' ? this.originAddress : this.destinationAddress;
  }

  /** Once both markers exist, asks for the routes between them; the newest request's reply wins. */
  async checkForPolyLine(): Promise<void> {
    const origin = this.markers.get('origin');
    const destination = this.markers.get('destination');
    if (!origin || !destination) return;
    this.routeLookupPending = true;
    let answer: DirectionsAnswer;
    try {
      const reply = await this.routeLookups.run(() => this.deps.fetchRoutes(origin, destination));
      if (!reply || this.disposed) return;
      answer = reply.value;
    } catch (error) {
      if (this.disposed) return;
      this.routeLookupPending = false;
      this.deps.reportFailure(error, 'routeLookupFailed', false);
      this.checkIfCanProceed();
      return;
    }
    this.routeLookupPending = false;
    if (answer.kind === 'notConfigured' || answer.routes.length === 0) {
      this.deps.showMessageBar(answer.kind === 'notConfigured' ? 'routePlanningNotSetUp' : 'noTripsFound');
      this.checkIfCanProceed();
      return;
    }
    const routes = answer.routes;
    this.routes = routes;
    this.routeEnds = { origin, destination };
    this.polyline = routes[0].points;
    this.totalKm = routes[0].totalKm;
    this.lines = routes.map((route, i) => ({
      id: `route_${i}`,
      points: decodePolyline(route.points),
      ...(i === 0 ? CHOSEN_ROUTE : OTHER_ROUTE),
      onTap: () => this.chooseRoute(i),
    }));
    this.selectedRouteIndex = 0;
    this.map?.setRouteLines(this.lines);
    this.deps.changed();
    this.checkIfCanProceed();
  }

  /** A tap on route line `index`: it becomes the chosen route, blue and wide, the others grey. */
  chooseRoute(index: number): void {
    const route = this.routes[index];
    if (!route) return;
    this.selectedRouteIndex = index;
    this.totalKm = route.totalKm;
    this.polyline = route.points;
    this.updatePolylineColors();
    this.deps.changed();
    this.checkIfCanProceed();
  }

  private updatePolylineColors(): void {
    this.lines = this.lines.map((line) => ({
      ...line,
      ...(line.id === `route_${this.selectedRouteIndex}` ? CHOSEN_ROUTE : OTHER_ROUTE),
    }));
    for (const line of this.lines) this.map?.restyleRouteLine(line.id, line.color, line.width);
  }

  /**
   * Confirming needs both addresses, both markers and a chosen route that joins them (after a failed
   * or empty lookup the routes drawn before end elsewhere), and no route lookup under way.
   */
  checkIfCanProceed(): void {
    this.canProceed =
      this.originAddress !== undefined &&
      this.destinationAddress !== undefined &&
      this.polyline !== undefined &&
      this.markers.size === 2 &&
      this.routeJoinsMarkers() &&
      !this.routeLookupPending;
    this.deps.changed();
  }

  private routeJoinsMarkers(): boolean {
    const ends = this.routeEnds;
    const origin = this.markers.get('origin');
    const destination = this.markers.get('destination');
    return (
      ends !== undefined &&
      !!origin &&
      !!destination &&
      samePlace(ends.origin, origin) &&
      samePlace(ends.destination, destination)
    );
  }

  /** The confirmed route, once it can be confirmed. */
  result(): TripRoute | undefined {
    const origin = this.markers.get('origin');
    const destination = this.markers.get('destination');
    if (!this.canProceed || !origin || !destination) return undefined;
    return {
      originAddress: this.originAddress as string,
      originCoordinates: origin,
      destinationAddress: this.destinationAddress as string,
      destinationCoordinates: destination,
      polyline: this.polyline as string,
      totalKm: this.totalKm as number,
    };
  }
}
