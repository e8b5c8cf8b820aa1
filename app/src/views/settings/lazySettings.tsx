import { Suspense, lazy, type ReactElement } from 'react';
import { IonContent } from '@ionic/react';

type SettingsModule = typeof import('./SettingsFragment');

// The settings tab (with import, export and reminders) loads in its own chunk, after the home screen shows.
let settingsModule: SettingsModule | undefined;
let settingsLoading: Promise<SettingsModule> | undefined;
const loadSettings = (): Promise<SettingsModule> =>
  (settingsLoading ??= import('./SettingsFragment').then(
    (m) => (settingsModule = m),
    (error: unknown) => {
      settingsLoading = undefined;
      throw error;
    },
  ));

/** Starts loading the settings tab's code. */
export function preloadSettings(): void {
  loadSettings().catch(() => undefined);
}

const LazySettingsFragment = lazy(() => loadSettings().then((m) => ({ default: m.SettingsFragment })));

/** The settings tab; drawn at once when its code is in, else an empty body until it is. */
export function SettingsFragment(): ReactElement {
  return settingsModule ? (
    <settingsModule.SettingsFragment />
  ) : (
    <Suspense fallback={<IonContent className="korvix-empty-body" />}>
      <LazySettingsFragment />
    </Suspense>
  );
}
