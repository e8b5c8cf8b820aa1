/*
 * Draws the settings tab as one scrolling column of headed groups: appearance, reminders, account,
 * the user's data and information about the app. Rows that lead to a full screen push an element
 * onto the navigation stack, while the language and export rows open a dialog over the tab. The
 * dark mode switch writes to the shared theme provider and is redrawn from it, so no setting is
 * held in local state here. Logging out runs outside the component, in a helper that takes the
 * session manager as an argument.
 */
import type { ReactElement } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import {
  chevronForward,
  cloudDownloadOutline,
  cloudUploadOutline,
  codeSlashOutline,
  globeOutline,
  logOutOutline,
  moonOutline,
  newspaperOutline,
  pencil,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { SessionManager } from '#services/managers/sessionManager';
import { translate } from '#services/activeTranslations';
import { useSharedObjects, useThemeProvider } from '#views/shared/SharedObjects';
import { showDialog } from '#views/shared/dialogs/DialogHost';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { useNavigation } from '#views/navigation/ScreenContext';
import { endSession } from '#views/navigation/sessionEnd';
import { PrivacyPolicy } from '#views/about/PrivacyPolicy';
import { TermsAndConditions } from '#views/about/TermsAndConditions';
import { AppInformation } from '#views/about/AppInformation';
import { ExportDialog } from '#views/importExport/ExportDialog';
import { ImportRecords } from '#views/importExport/ImportRecords';
import { EditCar } from './EditCar';
import { LanguageDialog } from './LanguageDialog';
import { RemindersSection } from './RemindersSection';

/** Ends the session on this device; the server is asked to revoke the token without waiting. */
async function performLogout(sessionManager: SessionManager): Promise<void> {
  // Awaited so that the message and the end of the session come only after the logout has
  // resolved; if it rejects, neither of them runs.
  await sessionManager.logout();
  // Uses `translate` rather than `t`, because a hook such as `useTranslation` can't be called in a
  // plain async function.
  SnackbarNotification.show(MessageType.info, translate('successfullyLoggedOut'));
  endSession();
}

/**
 * One row of the tab. Ionic's own detail arrow is switched off, so the chevron drawn here is the
 * only one, and `arrow` alone decides whether it shows.
 */
function Entry({
  icon,
  text,
  onClick,
  arrow = true,
  className,
  end,
}: {
  icon: string;
  text: string;
  /**
   * Also decides the markup: without a handler `button` is false and the row is drawn as a plain
   * item that can't be pressed.
   */
  onClick?: () => void;
  arrow?: boolean;
  /**
   * Added after the shared row class; when absent it becomes an empty string, which keeps the word
   * "undefined" out of the class list.
   */
  className?: string;
  /**
   * Rendered between the label and the chevron without a slot of its own, so the element passed in
   * must set `slot` itself if it needs one.
   */
  end?: ReactElement;
}): ReactElement {
  return (
    <IonItem
      button={!!onClick}
      detail={false}
      onClick={onClick}
      className={`korvix-settings-entry ${className ?? ''}`}
      lines="none"
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
      {end}
      {arrow && <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />}
    </IonItem>
  );
}

export function SettingsFragment(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Throws when no `SharedObjectsProvider` lies above, so the tab can only be drawn inside one.
  const { sessionManager } = useSharedObjects();
  // Subscribes this component to the theme, so a mode changed elsewhere also moves the switch.
  const theme = useThemeProvider();
  // Any mode other than 'dark' shows the switch as off. Switching it on passes `true` to
  // `toggleTheme`; once the mode reads 'dark', the redraw gives `checked` the same `true`.
  const isDark = theme.themeMode === 'dark';

  // `showDialog` supplies `close`, which is handed on so that the dialog's content can dismiss
  // itself.
  const showLanguageModal = () => showDialog((close) => <LanguageDialog close={close} />, { label: 'Select Language' });

  return (
    <IonContent>
      <div className="korvix-settings">
        <div style={{ height: 16 }} />
        <h2 className="korvix-settings-heading">{t('applicationAppearance')}</h2>
        <IonItem lines="none" className="korvix-settings-entry">
          <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
          <IonToggle
            checked={isDark}
            className="korvix-dark-toggle"
            onIonChange={(ev) => void theme.toggleTheme(ev.detail.checked)}
          >
            {t('darkMode')}
          </IonToggle>
        </IonItem>
        <Entry icon={globeOutline} text={t('language')} onClick={showLanguageModal} />
        <div className="korvix-settings-gap" />
        <RemindersSection />
        <div className="korvix-settings-gap" />
        <h2 className="korvix-settings-heading">{t('accountSettings')}</h2>
        <Entry icon={pencil} text={t('editAccount')} onClick={() => void nav.push(<EditCar />)} />
        <Entry
          icon={logOutOutline}
          text={t('logout')}
          className="korvix-logout"
          onClick={() => void performLogout(sessionManager)}
        />
        <div className="korvix-settings-gap" />
        <h2 className="korvix-settings-heading">{t('yourData')}</h2>
        <Entry icon={cloudDownloadOutline} text={t('importRecords')} onClick={() => void nav.push(<ImportRecords />)} />
        <Entry
          icon={cloudUploadOutline}
          text={t('exportRecords')}
          onClick={() => showDialog((close) => <ExportDialog close={close} />, { label: t('exportTitle') })}
        />
        <div className="korvix-settings-gap" />
        <h2 className="korvix-settings-heading">{t('aboutTheApp')}</h2>
        <Entry
          icon={shieldCheckmarkOutline}
          text={t('privacyPolicy')}
          onClick={() => void nav.push(<PrivacyPolicy />)}
        />
        <Entry
          icon={newspaperOutline}
          text={t('termsAndConditions')}
          onClick={() => void nav.push(<TermsAndConditions />)}
        />
        <Entry icon={codeSlashOutline} text={t('appInformation')} onClick={() => void nav.push(<AppInformation />)} />
        <div style={{ height: 24 }} />
      </div>
    </IonContent>
  );
}
