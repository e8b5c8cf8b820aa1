import { Capacitor } from '@capacitor/core';

declare const __APP_VERSION__: string | undefined;

/** The build's own version, injected at build time. */
export const BUILD_VERSION: string | undefined = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined;

/** The app's version name: from the platform on a phone, else the build's. Undefined when unknown. */
export async function appVersionName(): Promise<string | undefined> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version || undefined;
    } catch {
      return BUILD_VERSION;
    }
  }
  return BUILD_VERSION;
}
