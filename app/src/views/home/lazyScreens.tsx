import { lazy, type ReactElement } from 'react';

type HomeModule = typeof import('./HomePage');

// The logged-in screens load in their own chunk, so that the login screen needs only the shell.
let homeModule: HomeModule | undefined;
let homeLoading: Promise<HomeModule> | undefined;
const loadHome = (): Promise<HomeModule> =>
  (homeLoading ??= import('./HomePage').then(
    (m) => (homeModule = m),
    (error: unknown) => {
      homeLoading = undefined;
      throw error;
    },
  ));

/** Starts loading the home screen's code (while the start screen waits, or while a login runs). */
export function preloadHomePage(): void {
  loadHome().catch(() => undefined);
}

/** Loads the home screen's code; true once it is in, false when it could not be loaded. */
export function homePageLoaded(): Promise<boolean> {
  return loadHome().then(
    () => true,
    () => false,
  );
}

const LazyHomePage = lazy(() => loadHome().then((m) => ({ default: m.HomePage })));

/**
 * The home screen. Once its code is in, it is drawn at once: a suspended first render would hold
 * the finished screen back for React's fallback throttle (300 ms).
 */
export function HomePage(): ReactElement {
  return homeModule ? <homeModule.HomePage /> : <LazyHomePage />;
}
