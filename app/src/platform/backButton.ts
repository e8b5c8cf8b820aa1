import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Runs `closeTop` on the Android back button (through Ionic's `ionBackButton`, so that open
 * dialogs and the side drawer close first). When nothing could be closed the app leaves.
 */
export function onHardwareBack(closeTop: () => boolean): () => void {
  const onIonBack = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
    detail.register(0, () => {
      if (!closeTop() && Capacitor.isNativePlatform()) void App.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onIonBack);
  // With a listener attached, Capacitor hands the key to the page instead of leaving at once.
  const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => undefined) : null;
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void native?.then((h) => h.remove());
  };
}
