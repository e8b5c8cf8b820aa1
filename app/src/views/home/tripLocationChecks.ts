import type { LocationPermission } from '#platform/geolocation';

export interface LocationDevice {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

/**
 * The checks before the trip form opens. Gives true when the form may open; every refusal shows
 * its message (a translation key) through `showMessage`.
 */
export async function tripLocationChecks(device: LocationDevice, showMessage: (key: string) => void): Promise<boolean> {
  if (!(await device.servicesEnabled())) {
    showMessage('enableLocationSetting');
    return false;
  }
  const current = await device.checkPermission();
  if (current === 'granted') return true;
  if (current === 'deniedForever') {
    showMessage('permissionDeniedForever');
    return true;
  }
  const answer = await device.requestPermission();
  switch (answer) {
    case 'granted':
      return true;
    case 'denied':
      showMessage('mustGrantPermissionToUseThis');
      return false;
    case 'deniedForever':
      showMessage('permissionDeniedForever');
      return false;
    default:
      showMessage('unableToDeterminePermissionStatus');
      return false;
  }
}
