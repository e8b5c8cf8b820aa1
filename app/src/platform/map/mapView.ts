// The map facility the map screens share. The drawing library is loaded with the first map, so
// that screens without a map never carry it.
import type { PositionFailure } from '#platform/geolocation';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MarkerOptions {
  /** Placing a marker with an id already on the map replaces that marker. */
  id: string;
  position: LatLng;
  /** Pin colour as a hue in degrees: 0 red, 120 green. */
  hue: number;
  /** The info window's title; also the marker's accessible name. */
  title: string;
  /** The info window's second line; none when absent or empty. */
  snippet?: string;
}

export interface RouteLineOptions {
  id: string;
  /** Latitude and longitude pairs. */
  points: ReadonlyArray<readonly [number, number]>;
  color: string;
  /** Stroke width in CSS pixels. */
  width: number;
  /** Called on a tap on the line (within a finger's width of it); a line without it ignores taps. */
  onTap?(): void;
}

/** The map's own control labels, in the screen's language. */
export interface MapTexts {
  zoomIn: string;
  zoomOut: string;
  myLocation: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  texts: MapTexts;
  /** A touch held still for about half a second, a mouse button held as long, or a right click. */
  onLongPress?(position: LatLng): void;
  /** The device gave no position for the position layer or its button. */
  onPositionFailure?(failure: PositionFailure): void;
}

export interface Camera {
  center: LatLng;
  zoom: number;
}

export interface MapController {
  setMarker(marker: MarkerOptions): void;
  removeMarker(id: string): void;
  /** Ids of the markers on the map, in the order they were placed. */
  markerIds(): string[];
  markerPosition(id: string): LatLng | undefined;
  openInfoWindow(id: string): void;
  /** Replaces every route line by `lines`, drawn in this order. */
  setRouteLines(lines: readonly RouteLineOptions[]): void;
  /** Changes a drawn line's colour and width in place. */
  restyleRouteLine(id: string, color: string, width: number): void;
  /** Moves the camera, animated unless the user asks for reduced motion; resolves when it stands. */
  moveCamera(position: LatLng, zoom: number): Promise<void>;
  readonly camera: Camera;
  /** The device's current position: the position layer's latest fix, or a fresh request. */
  devicePosition(): Promise<LatLng>;
  setTexts(texts: MapTexts): void;
  /** Removes the map; calls after this do nothing. */
  destroy(): void;
}

type MapModule = typeof import('./leafletMap');
let loading: Promise<MapModule> | undefined;

function loadMapModule(): Promise<MapModule> {
  return (loading ??= import('./leafletMap').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** Starts loading the map code ahead of the first map (say, while a form that opens one is shown). */
export function preloadMap(): void {
  loadMapModule().catch(() => undefined);
}

/** Draws a map into `container`, which it fills. */
export async function createMap(container: HTMLElement, options: MapOptions): Promise<MapController> {
  return (await loadMapModule()).createLeafletMap(container, options);
}
