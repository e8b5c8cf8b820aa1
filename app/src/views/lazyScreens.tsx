import { lazy } from 'react';

// The logged-in screens load in their own chunk, so that the login screen needs only the shell.
const loadHome = () => import('./HomePage');

/** Starts loading the home screen's code (while the start screen waits, or while a login runs). */
export function preloadHomePage(): void {
  void loadHome();
}

export const HomePage = lazy(() => loadHome().then((m) => ({ default: m.HomePage })));
