/*
 * Checks the route planner and the location picker without a real map or network, with replies
 * settled by hand so that a test picks the order in which they arrive. The helpers build a
 * recording map and a planner whose address and route lookups stay open until resolved or
 * rejected. A typical test presses on the map, settles a numbered lookup, lets pending promise
 * work run, then reads the planner's state and what the map was told to draw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Coordinate } from '#services/classes/coordinates';
import type { DirectionsAnswer } from '#services/maps/directions';
import type { MapController, MarkerOptions, RouteLineOptions } from '#platform/map/mapView';
import { LocationPicker } from './locationPicker';
import { RoutePlanner, type RoutePlannerDeps, type TripRoute } from './routePlanner';

/** A promise whose settling the test decides. */
function deferred<T>() {
  // The executor passed to a Promise runs synchronously, so both functions are set before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps what the planner draws in plain maps. Markers are stored by id, so placing one again
 * replaces it, as moving an origin does.
 */
function fakeMap() {
  const markers = new Map<string, MarkerOptions>();
  let lines: RouteLineOptions[] = [];
  const styles = new Map<string, { color: string; width: number }>();
  const map: MapController = {
    setMarker: (m) => void markers.set(m.id, m),
    removeMarker: (id) => void markers.delete(id),
    markerIds: () => [...markers.keys()],
    markerPosition: (id) => markers.get(id)?.position,
    openInfoWindow: () => undefined,
    setRouteLines: (list) => {
      lines = [...list];
      // A new set of lines drops the old styles, so a shorter answer leaves no entry from a longer
      // one.
      styles.clear();
      for (const l of list) styles.set(l.id, { color: l.color, width: l.width });
    },
    // Restyling changes only the styles map; the list from lines() keeps the colours and widths it
    // was drawn with, so tests of a tap must read styles.
    restyleRouteLine: (id, color, width) => void styles.set(id, { color, width }),
    moveCamera: () => Promise.resolve(),
    camera: { center: { latitude: 0, longitude: 0 }, zoom: 0 },
    devicePosition: () => Promise.resolve({ latitude: 1, longitude: 1 }),
    setTexts: () => undefined,
    destroy: () => undefined,
  };
  // A function, because setRouteLines assigns a new array and a plain property would stay at the
  // first, empty one.
  return { map, markers, styles, lines: () => lines };
}

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
/**
 * Builds one route per length given: routes(7, 9) has two, routes() is an answer with none. The
 * three encoded lines are reused in turn, so up to three routes have distinct polylines.
 */
const routes = (...km: number[]): DirectionsAnswer => ({
  kind: 'routes',
  routes: km.map((k, i) => ({
    points: ['_p~iF~ps|U_ulLnnqC', '_seK_seK_seK_seK', 'ctfF~ysP_ibE_ibE'][i % 3],
    totalKm: k,
  })),
});
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a settled reply
 * reach the planner. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function planner(given?: TripRoute) {
  const lookups: Array<{
    origin: Coordinate;
    destination: Coordinate;
    reply: ReturnType<typeof deferred<DirectionsAnswer>>;
  }> = [];
  // Keyed by position, so a second lookup at the same place replaces the first one's entry.
  const addresses = new Map<string, ReturnType<typeof deferred<string>>>();
  const bars: string[] = [];
  const failures: string[] = [];
  const deps: RoutePlannerDeps = {
    addressAt: (p) => {
      const d = deferred<string>();
      addresses.set(`${p.latitude},${p.longitude}`, d);
      return d.promise;
    },
    searchPlaces: (text) =>
      Promise.resolve(text === 'nowhere' ? [] : [{ coordinate: at(10, 20), street: text, locality: 'Athens' }]),
    // Recorded in order of asking, so lookups[1] is the second request, whenever its reply comes.
    fetchRoutes: (origin, destination) => {
      const reply = deferred<DirectionsAnswer>();
      lookups.push({ origin, destination, reply });
      return reply.promise;
    },
    t: (key) => key,
    showMessageBar: (key) => void bars.push(key),
    reportFailure: (_e, key) => void failures.push(key),
    wait: () => Promise.resolve(),
    changed: () => undefined,
  };
  const p = new RoutePlanner(deps, given);
  const m = fakeMap();
  p.open();
  // Not awaited: the lines are drawn before the first await inside, so a test can look at them
  // straight away.
  void p.mapCreated(m.map);
  /** A long press on the given tab whose address lookup answers at once. */
  const press = async (tab: number, position: Coordinate, address = 'Somewhere 1') => {
    p.selectTab(tab);
    const done = p.onLongPress(position);
    // The address lookup must have begun by the time onLongPress returns. Otherwise nothing would
    // be resolved here and the await below would never end.
    addresses.get(`${position.latitude},${position.longitude}`)?.resolve(address);
    await done;
  };
  return { p, m, lookups, addresses, bars, failures, press };
}

describe('route planner', () => {
  it('asks for routes only once both markers exist, destination and origin each their own', async () => {
    const { p, lookups, press } = planner();
    await press(0, at(1, 1));
    expect(lookups).toHaveLength(0);
    expect(p.canProceed).toBe(false);
    await press(1, at(2, 2));
    await press(0, at(3, 3));
    // The third press moves only the origin, yet it asks again, with the destination kept at 2,2.
    expect(lookups.map((l) => [l.origin, l.destination])).toEqual([
      [at(1, 1), at(2, 2)],
      [at(3, 3), at(2, 2)],
    ]);
  });

  it('draws the newest reply only: an overtaken reply arriving last is dropped', async () => {
    const { p, m, lookups, press } = planner();
    await press(0, at(1, 1));
    await press(1, at(2, 2));
    await press(1, at(4, 4));
    // This is the request for the destination at 4,4. The press does not wait for routes, hence
    // the flush after each reply.
    lookups[1].reply.resolve(routes(4.5));
    await flush();
    lookups[0].reply.resolve(routes(2.5, 3.5));
    await flush();
    expect(p.totalKm).toBe(4.5);
    // The overtaken reply holds two routes, so a second line here would show that it had been
    // drawn.
    expect(m.lines().map((l) => l.id)).toEqual(['route_0']);
    expect(p.result()).toMatchObject({ destinationCoordinates: at(4, 4), totalKm: 4.5 });
  });

  it('a long press overtaken by a newer one on the same tab places nothing', async () => {
    const { p, m, addresses } = planner();
    const first = p.onLongPress(at(1, 1));
    // Both presses use tab 0, the one selected at the start; each tab has its own newest-wins
    // guard.
    const second = p.onLongPress(at(2, 2));
    addresses.get('2,2')?.resolve('Second');
    await second;
    addresses.get('1,1')?.resolve('First');
    await first;
    expect(m.markers.get('origin')).toMatchObject({ position: at(2, 2), snippet: 'Second', hue: 120 });
    expect(p.originAddress).toBe('Second');
  });

  it('chooses a route by a tap: blue and 6 wide, the others grey and 4 wide', async () => {
    const { p, m, lookups, press } = planner();
    await press(0, at(1, 1));
    await press(1, at(2, 2), '');
    // Still off because the route lookup is pending. The empty destination address is no obstacle:
    // only undefined counts as missing.
    expect(p.canProceed).toBe(false);
    lookups[0].reply.resolve(routes(12.345, 13, 14.5));
    await flush();
    expect([...m.styles.values()].map((s) => s.width)).toEqual([6, 4, 4]);
    m.lines()[2].onTap?.();
    expect([...m.styles.entries()]).toEqual([
      ['route_0', { color: '#9E9E9E', width: 4 }],
      ['route_1', { color: '#9E9E9E', width: 4 }],
      ['route_2', { color: '#2196F3', width: 6 }],
    ]);
    // Index 2 was tapped, so the third polyline and 14.5 km come back in place of the first
    // route's 12.345.
    expect(p.result()).toEqual({
      originAddress: 'Somewhere 1',
      originCoordinates: at(1, 1),
      destinationAddress: '',
      destinationCoordinates: at(2, 2),
      polyline: 'ctfF~ysP_ibE_ibE',
      totalKm: 14.5,
    });
  });

  // Each row gives a name, a function making the answer, the expected message bars and the
  // expected failure reports. The answer is used for the second and the third lookup.
  it.each<[string, () => DirectionsAnswer | Error, string[], string[]]>([
    ['no route', () => routes(), ['noTripsFound'], []],
    ['switched off on the server', () => ({ kind: 'notConfigured' }), ['routePlanningNotSetUp'], []],
    ['a failed lookup', () => new Error('502'), [], ['routeLookupFailed']],
  ])(
    '%s after a chosen route: its lines stay, but it counts only while the markers are back at its ends',
    async (_name, answer, bars, failures) => {
      const t = planner();
      const settle = async (index: number) => {
        const a = answer();
        if (a instanceof Error) t.lookups[index].reply.reject(a);
        else t.lookups[index].reply.resolve(a);
        await flush();
      };
      await t.press(0, at(1, 1));
      await t.press(1, at(2, 2));
      t.lookups[0].reply.resolve(routes(7, 9));
      await flush();
      expect(t.p.canProceed).toBe(true);

      // The destination moves where no route leads: the old routes end at the old place.
      await t.press(1, at(3, 3));
      await settle(1);
      expect({ bars: t.bars, failures: t.failures }).toEqual({ bars, failures });
      expect(t.m.lines().map((l) => l.id)).toEqual(['route_0', 'route_1']);
      expect([t.p.canProceed, t.p.result()]).toEqual([false, undefined]);
      // Tapping one of them does not make it a route to the new place.
      t.m.lines()[1].onTap?.();
      // The tap does store the second route's 9 km, but the drawn routes end at 2,2 while the
      // marker stands at 3,3.
      expect([t.p.canProceed, t.p.result()]).toEqual([false, undefined]);

      // Back where the routes end, the chosen one counts again, even though this lookup fails too.
      await t.press(1, at(2, 2));
      // The third lookup has to settle first, since a pending one blocks confirming even with the
      // markers back in place.
      await settle(2);
      expect(t.p.result()).toMatchObject({ destinationCoordinates: at(2, 2), totalKm: 9 });
    },
  );

  it('a search with no match says so and leaves the markers as they were', async () => {
    const { p, m, bars, addresses } = planner();
    await p.addMarkerFromAddress('nowhere', true);
    expect(bars).toEqual(['noPlacesFoundWithThisAddress']);
    const search = p.addMarkerFromAddress('Ermou 5', false);
    // The address is looked up only after the place search has answered; without this pause there
    // would be no entry for 10,20 to resolve.
    await flush();
    addresses.get('10,20')?.resolve('Ermou 5, Athens');
    await search;
    expect(m.map.markerIds()).toEqual(['destination']);
    expect(p.destinationAddress).toBe('Ermou 5, Athens');
  });

  it('opened with a route: its line at once, the markers half a second later, confirm still off', () => {
    // Must come before planner(), whose open() starts the half-second timer.
    vi.useFakeTimers();
    try {
      const { p, m } = planner({
        originAddress: 'A',
        originCoordinates: at(1, 1),
        destinationAddress: 'B',
        destinationCoordinates: at(2, 2),
        polyline: '_p~iF~ps|U_ulLnnqC',
        totalKm: 3,
      });
      // The given line has no tap handler, as there are no fetched routes to choose between.
      expect(m.lines().map((l) => [l.id, l.width, l.onTap])).toEqual([['route_0', 6, undefined]]);
      expect(m.map.markerIds()).toEqual([]);
      vi.advanceTimersByTime(500);
      expect(m.map.markerIds()).toEqual(['origin', 'destination']);
      // The timer places the markers without working out canProceed again, so the value from
      // opening, when no marker existed, still holds.
      expect(p.canProceed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('location picker', () => {
  it('the newest long press wins; opened with a place, confirming gives it back', async () => {
    // Latitude alone is enough as a key, because the two presses differ in it.
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const deps = {
      addressAt: (p: Coordinate) => {
        const d = deferred<string>();
        pending.set(String(p.latitude), d);
        return d.promise;
      },
      searchPlaces: () => Promise.resolve([]),
      t: (key: string) => key,
      showMessageBar: () => undefined,
      reportFailure: () => undefined,
      wait: () => Promise.resolve(),
      changed: () => undefined,
    };
    vi.useFakeTimers();
    let picker: LocationPicker;
    try {
      picker = new LocationPicker(deps, { address: 'Garage', coordinates: at(5, 6) });
      picker.open();
      expect(picker.canConfirm).toBe(false);
      vi.advanceTimersByTime(500);
      expect(picker.result()).toEqual({ address: 'Garage', coordinates: at(5, 6) });
    } finally {
      vi.useRealTimers();
    }
    const first = picker.onMapLongPress(at(1, 1));
    const second = picker.onMapLongPress(at(2, 2));
    // An empty address is still an answer: the newer press replaces the garage even though no text
    // was found.
    pending.get('2')?.resolve('');
    await second;
    pending.get('1')?.resolve('Late');
    await first;
    expect(picker.result()).toEqual({ address: '', coordinates: at(2, 2) });
  });
});
