import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { LanguageProvider } from '#services/languageProvider';
import type { ThemeProvider } from '#services/themeProvider';
import type { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import type { MalfunctionManager } from '#services/managers/malfunctionManager';
import type { ServiceManager } from '#services/managers/serviceManager';
import type { TripManager } from '#services/managers/tripManager';
import type { CarManager } from '#services/managers/carManager';
import { useStore } from './useStore';

/** The screens' shared objects, registered once at start-up; the stores are their own single instances. */
export interface SharedObjects {
  languageProvider: LanguageProvider;
  fuelFillRecordManager: FuelFillRecordManager;
  malfunctionManager: MalfunctionManager;
  serviceManager: ServiceManager;
  tripManager: TripManager;
  carManager: CarManager;
  themeProvider: ThemeProvider;
}

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export function SharedObjectsProvider({
  value,
  children,
}: {
  value: SharedObjects;
  children: ReactNode;
}): ReactElement {
  return <SharedObjectsContext.Provider value={value}>{children}</SharedObjectsContext.Provider>;
}

export function useSharedObjects(): SharedObjects {
  const shared = useContext(SharedObjectsContext);
  if (!shared) throw new Error('shared objects are not installed');
  return shared;
}

/** The screens' `LanguageProvider`; the caller redraws when the language changes. */
export function useLanguageProvider(): LanguageProvider {
  return useStore(useSharedObjects().languageProvider);
}

/** The `ThemeProvider`; the caller redraws when the mode changes. */
export function useThemeProvider(): ThemeProvider {
  return useStore(useSharedObjects().themeProvider);
}
