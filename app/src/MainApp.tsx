/*
 * Renders the app's root and keeps the document in step with the theme and language. The dialog
 * and message bar hosts stand beside the navigation stack, so they outlive the screens in it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { NavigationStack } from '#views/navigation/NavigationStack';
import { Start } from '#views/session/Start';
import { useThemeProvider } from '#views/shared/SharedObjects';
import { applyTheme, changeTheme } from '#views/shared/theme/themes';
import { DialogHost } from '#views/shared/dialogs/DialogHost';
import { MessageBarHost } from '#views/shared/MessageBarHost';

/** The app root screen: theme, locale and the navigation stack that starts with `Start`. */
export function MainApp(): ReactElement {
  const theme = useThemeProvider();
  const { i18n } = useTranslation();
  const isDark = theme.themeMode === 'dark';
  // Null until the first effect has run; afterwards the mode last put on the page.
  const applied = useRef<boolean | null>(null);

  useEffect(() => {
    // The first run applies the mode directly, and only a later switch goes through changeTheme.
    // An unchanged mode does nothing.
    if (applied.current === isDark) return;
    if (applied.current === null) applyTheme(isDark);
    else changeTheme(isDark);
    applied.current = isDark;
  }, [isDark]);

  useEffect(() => {
    document.title = 'KorvixApp';
    document.documentElement.lang = i18n.language;
  }, [i18n.language]);

  return (
    <IonApp>
      <NavigationStack initial={() => <Start />} />
      <DialogHost />
      <MessageBarHost />
    </IonApp>
  );
}
