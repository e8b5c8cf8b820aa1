import { Suspense, lazy, type ComponentProps, type ReactElement } from 'react';

type ScreensModule = typeof import('./otherCostScreens');

// The other costs' list and form load in their own chunk, after the home screen shows.
let screensModule: ScreensModule | undefined;
let screensLoading: Promise<ScreensModule> | undefined;
const loadScreens = (): Promise<ScreensModule> =>
  (screensLoading ??= import('./otherCostScreens').then(
    (m) => (screensModule = m),
    (error: unknown) => {
      screensLoading = undefined;
      throw error;
    },
  ));

/** Starts loading the other costs' screens. */
export function preloadOtherCostScreens(): void {
  loadScreens().catch(() => undefined);
}

const LazyList = lazy(() => loadScreens().then((m) => ({ default: m.OtherCostsList })));
const LazyForm = lazy(() => loadScreens().then((m) => ({ default: m.OtherCostForm })));

type FormProps = ComponentProps<ScreensModule['OtherCostForm']>;

/** The list of other costs; drawn at once when its code is in. */
export function OtherCostsList(): ReactElement {
  return screensModule ? (
    <screensModule.OtherCostsList />
  ) : (
    <Suspense fallback={null}>
      <LazyList />
    </Suspense>
  );
}

/** The form for a new or changed other cost; drawn at once when its code is in. */
export function OtherCostForm(props: FormProps): ReactElement {
  return screensModule ? (
    <screensModule.OtherCostForm {...props} />
  ) : (
    <Suspense fallback={null}>
      <LazyForm {...props} />
    </Suspense>
  );
}
