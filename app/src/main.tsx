import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '#views/shared/theme/app.css';

import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { setupIonicReact } from '@ionic/react';
import { LanguageProvider } from '#services/languageProvider';
import { ThemeProvider } from '#services/themeProvider';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { MalfunctionManager } from '#services/managers/malfunctionManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { TripManager } from '#services/managers/tripManager';
import { OtherCostManager } from '#services/managers/otherCostManager';
import { CarManager } from '#services/managers/carManager';
import { TokenManager } from '#services/managers/tokenManager';
import { SessionManager } from '#services/managers/sessionManager';
import { DataHolder } from '#services/dataHolder';
import { ImportExportManager } from '#services/managers/importExportManager';
import { ReminderManager } from '#services/managers/reminderManager';
import { handleUncaughtError, installLastResortHandler } from '#views/session/lastResort';
import { Translations, fetchTranslationLoader } from '#services/translations';
import { setActiveTranslations } from '#services/activeTranslations';
import { NotificationHost } from '#views/shared/notification/NotificationHost';
import { navigatorKey } from '#views/navigation/Navigator';
import { setSessionEnd } from '#views/navigation/sessionEnd';
import { closeAllDialogs } from '#views/shared/dialogs/DialogHost';
import { LoginPage } from '#views/session/LoginPage';
import { SharedObjectsProvider, type SharedObjects } from '#views/shared/SharedObjects';
import { MainApp } from './MainApp';
import { applyTheme } from '#views/shared/theme/themes';
import { keepFocusedFieldInView } from '#platform/keyboard';
import { takeWaitingVersion } from '#platform/serviceWorker';

async function main(): Promise<void> {
  performance.mark('korvix:main');
  // A new version downloaded during an earlier run takes over now, while the start screen shows.
  if (await takeWaitingVersion()) return;
  // Errors that escape any handler or awaited step from here on reach the handler of last resort.
  installLastResortHandler({ token: () => TokenManager.instance.token });
  // An ended session, wherever it is found, gives the topmost screen over to the login screen.
  setSessionEnd((message) => {
    closeAllDialogs();
    void navigatorKey.current?.replace(<LoginPage message={message} />);
  });
  keepFocusedFieldInView();
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  setupIonicReact({ mode: 'md', animated: !reducedMotion });

  // The translation set-up has a LanguageProvider of its own as the source and sink of the stored language.
  const translationsReady = Translations.create(new LanguageProvider(), fetchTranslationLoader());

  // The screens' shared objects, in this order; the stores are their single instances.
  const shared: SharedObjects = {
    languageProvider: new LanguageProvider(),
    fuelFillRecordManager: FuelFillRecordManager.instance,
    malfunctionManager: MalfunctionManager.instance,
    serviceManager: ServiceManager.instance,
    tripManager: TripManager.instance,
    otherCostManager: OtherCostManager.instance,
    carManager: CarManager.instance,
    themeProvider: new ThemeProvider(),
    tokenManager: TokenManager.instance,
    sessionManager: SessionManager.instance,
    dataHolder: DataHolder.instance,
    importExportManager: ImportExportManager.instance,
    reminderManager: ReminderManager.instance,
  };
  // Reminders follow the stores and the screens' language from here on.
  void shared.reminderManager.attach({
    language: () => (shared.languageProvider.currentLocale.languageCode === 'el' ? 'el' : 'en'),
    onLanguageChange: (listener) => shared.languageProvider.subscribe(listener),
  });
  // Wait for the starting language's table, and read the stored mode before the first paint so that
  // a dark start does not flash light.
  const [translations] = await Promise.all([translationsReady, shared.themeProvider.ready]);
  setActiveTranslations(translations);
  applyTheme(shared.themeProvider.themeMode === 'dark');

  performance.mark('korvix:ready');
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root, {
    onUncaughtError: (error) => handleUncaughtError(error),
    // Screens' error boundaries hand their errors on themselves.
    onCaughtError: () => undefined,
  }).render(
    <NotificationHost>
      <I18nextProvider i18n={translations.i18n}>
        <SharedObjectsProvider value={shared}>
          <MainApp />
        </SharedObjectsProvider>
      </I18nextProvider>
    </NotificationHost>,
  );
}

void main();
