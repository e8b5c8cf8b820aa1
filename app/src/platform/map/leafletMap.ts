// The map facility drawn with Leaflet: OpenStreetMap-style tiles, our own pins, route lines with a
// finger-wide tap area, the device's position, and long presses.
import {
  Control,
  DomEvent,
  circle,
  circleMarker,
  divIcon,
  map as leafletMap,
  marker as leafletMarker,
  polyline,
  svg,
  tileLayer,
  type Circle,
  type CircleMarker,
  type LatLngTuple,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type Marker,
  type Polyline,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { getMapTileAttribution, getMapTileUrl } from '#config';
import { currentPosition, positionFailure, watchPosition, type Position } from '#platform/geolocation';
import { attachLongPress } from './longPress';
import { PIN_BOX_HEIGHT, PIN_BOX_WIDTH, PIN_HEIGHT, pinSvg } from './pin';
import type { Camera, LatLng, MapController, MapOptions, MapTexts, MarkerOptions, RouteLineOptions } from './mapView';

const OSM_COPYRIGHT = 'https://www.openstreetmap.org/copyright';
/** How long an animated camera move takes, in seconds. */
const FLIGHT_SECONDS = 0.8;
/** A tap within this many CSS pixels of a route line's middle is a tap on it: a finger's width. */
const ROUTE_HIT_RADIUS = 22;
/** A position layer fix younger than this serves as the device's position. */
const FRESH_FIX_MS = 30_000;

const tuple = (p: LatLng): LatLngTuple => [p.latitude, p.longitude];

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The info window: a title and an optional second line, set as text. */
function popupContent(options: MarkerOptions): HTMLElement {
  const box = element('div', 'korvix-popup-body');
  box.append(element('div', 'korvix-popup-title', options.title));
  if (options.snippet) box.append(element('div', 'korvix-popup-snippet', options.snippet));
  return box;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
/** A small picture for a control button, from SVG path data. */
function buttonPicture(paths: string[], viewBox = '0 0 24 24'): SVGSVGElement {
  const picture = document.createElementNS(SVG_NS, 'svg');
  picture.setAttribute('viewBox', viewBox);
  picture.setAttribute('width', '22');
  picture.setAttribute('height', '22');
  picture.setAttribute('aria-hidden', 'true');
  picture.setAttribute('focusable', 'false');
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    picture.append(path);
  }
  return picture;
}

const LOCATE_PICTURE = [
  'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
];
const PLUS_PICTURE = ['M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'];
const MINUS_PICTURE = ['M19 13H5v-2h14v2z'];

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function createLeafletMap(host: HTMLElement, options: MapOptions): MapController {
  const reducedMotion = prefersReducedMotion();
  const canvas = element('div', 'korvix-map-canvas');
  host.append(canvas);
  const map: LeafletMap = leafletMap(canvas, {
    center: tuple(options.center),
    zoom: options.zoom,
    zoomSnap: 0.1,
    zoomDelta: 1,
    minZoom: 0,
    maxZoom: 20,
    zoomControl: false,
    attributionControl: false,
    tapHold: false,
    worldCopyJump: true,
    fadeAnimation: !reducedMotion,
    zoomAnimation: !reducedMotion,
    markerZoomAnimation: !reducedMotion,
    inertia: !reducedMotion,
  });
  let destroyed = false;
  let texts = options.texts;

  tileLayer(getMapTileUrl(), {
    maxZoom: 20,
    maxNativeZoom: 19,
    // Tiles for the zoom levels a camera flight passes through are not fetched, only where it lands.
    updateWhenZooming: false,
    // The public tile service asks to know which site shows its tiles.
    referrerPolicy: 'strict-origin-when-cross-origin',
    className: 'korvix-map-tiles',
  }).addTo(map);

  // Attribution: OpenStreetMap's line with its link (whose data nearly every tile server draws),
  // or the configured text of a tile server of one's own.
  const attribution = new Control({ position: 'bottomleft' });
  attribution.onAdd = () => {
    const box = element('div', 'korvix-map-attribution');
    const own = getMapTileAttribution();
    if (own) {
      box.append(element('span', 'korvix-map-attribution-text', own));
    } else {
      const link = element('a', 'korvix-map-attribution-link');
      link.href = OSM_COPYRIGHT;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.append(element('span', 'korvix-map-attribution-text', '© OpenStreetMap contributors'));
      box.append(link);
    }
    DomEvent.disableClickPropagation(box);
    return box;
  };
  attribution.addTo(map);

  // Position, zoom in, zoom out: real buttons, each a finger wide.
  const buttons = {
    locate: element('button', 'korvix-map-button korvix-map-locate'),
    zoomIn: element('button', 'korvix-map-button korvix-map-zoom-in'),
    zoomOut: element('button', 'korvix-map-button korvix-map-zoom-out'),
  };
  buttons.locate.append(buttonPicture(LOCATE_PICTURE));
  buttons.zoomIn.append(buttonPicture(PLUS_PICTURE));
  buttons.zoomOut.append(buttonPicture(MINUS_PICTURE));
  const labelButtons = () => {
    buttons.locate.setAttribute('aria-label', texts.myLocation);
    buttons.locate.title = texts.myLocation;
    buttons.zoomIn.setAttribute('aria-label', texts.zoomIn);
    buttons.zoomIn.title = texts.zoomIn;
    buttons.zoomOut.setAttribute('aria-label', texts.zoomOut);
    buttons.zoomOut.title = texts.zoomOut;
  };
  labelButtons();
  const updateZoomButtons = () => {
    buttons.zoomIn.disabled = map.getZoom() >= map.getMaxZoom();
    buttons.zoomOut.disabled = map.getZoom() <= map.getMinZoom();
  };
  const controls = new Control({ position: 'bottomright' });
  controls.onAdd = () => {
    const box = element('div', 'korvix-map-buttons');
    for (const b of Object.values(buttons)) b.type = 'button';
    box.append(buttons.locate, buttons.zoomIn, buttons.zoomOut);
    DomEvent.disableClickPropagation(box);
    return box;
  };
  controls.addTo(map);
  buttons.zoomIn.addEventListener('click', () => map.zoomIn(1));
  buttons.zoomOut.addEventListener('click', () => map.zoomOut(1));
  map.on('zoomend', updateZoomButtons);
  updateZoomButtons();

  // Markers.
  const markers = new Map<string, Marker>();
  const removeMarker = (id: string) => {
    markers.get(id)?.remove();
    markers.delete(id);
  };
  const setMarker = (m: MarkerOptions) => {
    if (destroyed) return;
    removeMarker(m.id);
    const icon = divIcon({
      html: pinSvg(m.hue),
      className: 'korvix-pin',
      iconSize: [PIN_BOX_WIDTH, PIN_BOX_HEIGHT],
      iconAnchor: [PIN_BOX_WIDTH / 2, PIN_BOX_HEIGHT],
      popupAnchor: [0, -PIN_HEIGHT],
    });
    const marker = leafletMarker(tuple(m.position), {
      icon,
      title: m.title,
      keyboard: true,
      autoPanOnFocus: false,
      opacity: 1,
      draggable: false,
    });
    marker.bindPopup(popupContent(m), {
      closeButton: false,
      className: 'korvix-popup',
      maxWidth: 260,
      // The screens move the camera to the marker themselves; a pan of the popup's own would fight it.
      autoPan: false,
    });
    marker.addTo(map);
    const el = marker.getElement();
    if (el) {
      el.dataset.markerId = m.id;
      el.dataset.hue = String(m.hue);
      el.setAttribute('aria-label', m.snippet ? `${m.title}: ${m.snippet}` : m.title);
    }
    markers.set(m.id, marker);
  };

  // Route lines. A tap chooses the nearest tappable line within a finger's reach of it, measured on
  // the points each line has drawn, so that no second, wider copy has to be drawn for the taps.
  const renderer = svg({ padding: 0.5 });
  const lines = new Map<string, { line: Polyline; onTap?: () => void }>();
  const bringWidestToFront = () => {
    let widest: Polyline | undefined;
    for (const { line } of lines.values()) {
      if (!widest || (line.options.weight ?? 0) > (widest.options.weight ?? 0)) widest = line;
    }
    widest?.bringToFront();
  };
  const setRouteLines = (list: readonly RouteLineOptions[]) => {
    if (destroyed) return;
    for (const { line } of lines.values()) line.remove();
    lines.clear();
    for (const l of list) {
      // Leaflet only reads the pairs.
      const line = polyline(l.points as unknown as LatLngTuple[], {
        renderer,
        color: l.color,
        weight: l.width,
        opacity: 1,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
        className: `korvix-route korvix-route-${l.id}`,
      }).addTo(map);
      lines.set(l.id, { line, onTap: l.onTap });
    }
    bringWidestToFront();
  };
  map.on('click', (ev: LeafletMouseEvent) => {
    let nearest: { distance: number; onTap: () => void } | undefined;
    for (const { line, onTap } of lines.values()) {
      if (!onTap) continue;
      const distance = line.closestLayerPoint(ev.layerPoint)?.distanceTo(ev.layerPoint) ?? Infinity;
      if (distance <= ROUTE_HIT_RADIUS && (!nearest || distance < nearest.distance)) nearest = { distance, onTap };
    }
    nearest?.onTap();
  });
  const restyleRouteLine = (id: string, color: string, width: number) => {
    const entry = lines.get(id);
    if (destroyed || !entry) return;
    entry.line.setStyle({ color, weight: width });
    bringWidestToFront();
  };

  // Camera.
  const moveCamera = (position: LatLng, zoom: number): Promise<void> =>
    new Promise((resolve) => {
      if (destroyed) return resolve();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        map.off('moveend', finish);
        if (timer) clearTimeout(timer);
        resolve();
      };
      map.on('moveend', finish);
      const size = map.getSize();
      if (reducedMotion || size.x === 0 || size.y === 0) {
        map.setView(tuple(position), zoom, { animate: false });
      } else {
        // In case the move is overtaken by one that never ends (the map removed meanwhile).
        timer = setTimeout(finish, FLIGHT_SECONDS * 1000 + 1000);
        map.flyTo(tuple(position), zoom, { duration: FLIGHT_SECONDS });
      }
    });

  // The device's position: a dot in a circle of its accuracy, kept up to date.
  let fix: { position: Position; at: number } | undefined;
  let accuracyCircle: Circle | undefined;
  let dot: CircleMarker | undefined;
  map.createPane('korvix-position');
  const positionRenderer = svg({ pane: 'korvix-position' });
  const showFix = (position: Position) => {
    if (destroyed) return;
    fix = { position, at: Date.now() };
    const at = tuple(position);
    const radius = position.accuracy ?? 0;
    if (!dot) {
      accuracyCircle = circle(at, {
        renderer: positionRenderer,
        radius,
        interactive: false,
        color: '#1A73E8',
        weight: 1,
        opacity: 0.35,
        fillColor: '#1A73E8',
        fillOpacity: 0.15,
        className: 'korvix-position-accuracy',
      }).addTo(map);
      dot = circleMarker(at, {
        renderer: positionRenderer,
        radius: 8,
        interactive: false,
        color: '#FFFFFF',
        weight: 2.5,
        fillColor: '#1A73E8',
        fillOpacity: 1,
        className: 'korvix-position-dot',
      }).addTo(map);
    } else {
      accuracyCircle?.setLatLng(at).setRadius(radius);
      dot.setLatLng(at);
    }
  };
  const stopWatching = watchPosition(showFix, () => undefined);
  const devicePosition = async (): Promise<LatLng> => {
    if (fix && Date.now() - fix.at < FRESH_FIX_MS) return fix.position;
    const position = await currentPosition();
    showFix(position);
    return position;
  };
  buttons.locate.addEventListener('click', () => {
    devicePosition().then(
      (p) => moveCamera(p, Math.max(map.getZoom(), 18.3)),
      (error: unknown) => options.onPositionFailure?.(positionFailure(error)),
    );
  });

  const stopLongPress = attachLongPress(host, {
    ignore: (target) =>
      target instanceof Element && target.closest('.leaflet-control, .leaflet-marker-icon, .leaflet-popup') !== null,
    onLongPress: (x, y) => {
      if (destroyed || !options.onLongPress) return;
      const at = map.mouseEventToLatLng({ clientX: x, clientY: y } as MouseEvent);
      options.onLongPress({ latitude: at.lat, longitude: at.lng });
    },
  });

  // Keep the map's size in step with its box (a keyboard opening, a rotation).
  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(host);

  return {
    setMarker,
    removeMarker: (id) => {
      if (!destroyed) removeMarker(id);
    },
    markerIds: () => [...markers.keys()],
    markerPosition: (id) => {
      const at = markers.get(id)?.getLatLng();
      return at ? { latitude: at.lat, longitude: at.lng } : undefined;
    },
    openInfoWindow: (id) => {
      if (!destroyed) markers.get(id)?.openPopup();
    },
    setRouteLines,
    restyleRouteLine,
    moveCamera,
    get camera(): Camera {
      const c = map.getCenter();
      return { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
    },
    devicePosition,
    setTexts: (next: MapTexts) => {
      texts = next;
      labelButtons();
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      stopWatching();
      stopLongPress();
      resize?.disconnect();
      map.remove();
      canvas.remove();
    },
  };
}
