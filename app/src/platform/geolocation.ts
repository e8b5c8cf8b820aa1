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
}

/** The device's current position. */
export async function currentPosition(): Promise<Position> {
  if (Capacitor.isNativePlatform()) {
    const p = await (await nativeGeolocation()).getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
  return new Promise<Position>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: 20_000 },
    ),
  );
}
