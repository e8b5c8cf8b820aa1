import { Capacitor } from '@capacitor/core';

/** The app's location permission as the trip tab judges it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fromCapacitor(state: CapacitorState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unknown';
  }
}

async function nativeGeolocation() {
  return (await import('@capacitor/geolocation')).Geolocation;
}

function isServicesOffError(error: unknown): boolean {
  return /location services|not enabled|disabled/i.test(String((error as Error)?.message ?? error));
}

async function browserPermission(): Promise<LocationPermission> {
  if (!navigator.permissions?.query) return 'unknown';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser does not ask again once the user has blocked the site.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'unknown';
  }
}

/** Whether the device's location services are on. */
export async function locationServicesEnabled(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      await (await nativeGeolocation()).checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOffError(error)) return false;
      throw error;
    }
  }
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

/** The current permission, without asking the user. */
export async function checkLocationPermission(): Promise<LocationPermission> {
  if (Capacitor.isNativePlatform()) {
    return fromCapacitor((await (await nativeGeolocation()).checkPermissions()).location as CapacitorState);
  }
  return browserPermission();
}

/** Asks the user for the permission and gives the answer. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  if (Capacitor.isNativePlatform()) {
    const answer = await (await nativeGeolocation()).requestPermissions({ permissions: ['location'] });
    return fromCapacitor(answer.location as CapacitorState);
  }
  const asked = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'refused' : 'other'),
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
    );
  });
  if (asked === 'granted') return 'granted';
  const now = await browserPermission();
  if (asked === 'refused') return now === 'unknown' ? 'denied' : now === 'granted' ? 'denied' : now;
  return now === 'granted' ? 'granted' : 'unknown';
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the likely area around the position, in metres. */
  accuracy?: number;
}

/** Why the device gives no position: the user refused it, or it could not be found. */
export type PositionFailure = 'refused' | 'unavailable';

/** Sorts a failed position request into refused or unavailable. */
export function positionFailure(error: unknown): PositionFailure {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  // The browser's PERMISSION_DENIED is 1; Capacitor names it in its message.
  if (e?.code === 1 || /denied|permission/i.test(String(e?.message ?? ''))) return 'refused';
  return 'unavailable';
}

/**
 * Follows the device's position: `onPosition` with every fix, `onFailure` when there is none.
 * Gives the function that stops following.
 */
export function watchPosition(
  onPosition: (position: Position) => void,
  onFailure: (failure: PositionFailure) => void,
): () => void {
  if (Capacitor.isNativePlatform()) {
    let id: string | undefined;
    let stopped = false;
    void nativeGeolocation()
      .then((g) =>
        g.watchPosition({ enableHighAccuracy: true }, (p, error) => {
          if (p)
            onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy });
          else if (error) onFailure(positionFailure(error));
        }),
      )
      .then(async (callbackId) => {
        id = callbackId;
        if (stopped) await (await nativeGeolocation()).clearWatch({ id });
      })
      .catch((error: unknown) => onFailure(positionFailure(error)));
    return () => {
      stopped = true;
      if (id !== undefined) void nativeGeolocation().then((g) => g.clearWatch({ id: id as string }));
    };
  }
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    onFailure('unavailable');
    return () => undefined;
  }
  const id = navigator.geolocation.watchPosition(
    (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
    (error) => onFailure(positionFailure(error)),
    { enableHighAccuracy: true, maximumAge: 10_000 },
  );
  return () => navigator.geolocation.clearWatch(id);
}

/** The device's current position. */
export async function currentPosition(): Promise<Position> {
  if (Capacitor.isNativePlatform()) {
    const p = await (await nativeGeolocation()).getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
  }
  return new Promise<Position>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      reject,
      { enableHighAccuracy: true, timeout: 20_000 },
    ),
  );
}
