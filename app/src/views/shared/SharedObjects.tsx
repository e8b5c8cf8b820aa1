import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { LanguageProvider } from '#services/languageProvider';
import type { ThemeProvider } from '#services/themeProvider';
import type { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import type { MalfunctionManager } from '#services/managers/malfunctionManager';
import type { ServiceManager } from '#services/managers/serviceManager';
import type { TripManager } from '#services/managers/tripManager';
import type { OtherCostManager } from '#services/managers/otherCostManager';
import type { CarManager } from '#services/managers/carManager';
import type { TokenManager } from '#services/managers/tokenManager';
import type { SessionManager } from '#services/managers/sessionManager';
import type { DataHolder } from '#services/dataHolder';
import type { ImportExportManager } from '#services/managers/importExportManager';
import type { ReminderManager } from '#services/managers/reminderManager';
import { useStore } from './useStore';

/**
 * The screens' shared objects, registered once at start-up; the stores are their own single instances.
 * Screens reach every long-lived object through these, never through a class's `instance`.
 */
export interface SharedObjects {
  languageProvider: LanguageProvider;
  fuelFillRecordManager: FuelFillRecordManager;
  malfunctionManager: MalfunctionManager;
  serviceManager: ServiceManager;
  tripManager: TripManager;
  otherCostManager: OtherCostManager;
  carManager: CarManager;
  themeProvider: ThemeProvider;
  /** The session's objects, for the start, login, register and settings screens. */
  tokenManager: TokenManager;
  sessionManager: SessionManager;
  dataHolder: DataHolder;
  /** Import of files and export of the records, for the settings screen. */
  importExportManager: ImportExportManager;
  /** Service reminders on this device, for the settings screen. */
  reminderManager: ReminderManager;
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
