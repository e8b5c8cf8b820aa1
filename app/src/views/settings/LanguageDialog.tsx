/*
 * Shows the available languages as radio buttons and switches the app to the one picked. The
 * picked language code is looked up in the option list, the change is awaited, and then the dialog
 * closes through the callback its opener passed in. Cancel uses the same callback and changes
 * nothing.
 */
import type { ReactElement } from 'react';
import { IonButton, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { Locale } from '#services/languageProvider';
import { changeLanguage } from '#services/activeTranslations';
import { useLanguageProvider } from '#views/shared/SharedObjects';

const LANGUAGE_OPTIONS: ReadonlyArray<{ label: string; locale: Locale }> = [
  { label: 'English', locale: new Locale('en', 'US') },
  { label: 'Ελληνικά', locale: new Locale('el', 'GR') },
];

/** The settings screen's language choice; choosing the other language changes it and closes the dialog. */
export function LanguageDialog({ close }: { close(): void }): ReactElement {
  const languageProvider = useLanguageProvider();
  // Only the language code is compared, so the region plays no part in which radio is marked.
  const selected = languageProvider.currentLocale.languageCode;

  const buildLanguageOption = (label: string, locale: Locale) => (
    <IonItem key={locale.languageCode} lines="none" className="korvix-language-option">
      <IonRadio value={locale.languageCode} labelPlacement="end" justify="start">
        {label}
      </IonRadio>
    </IonItem>
  );

  const choose = async (code: string) => {
    const option = LANGUAGE_OPTIONS.find((o) => o.locale.languageCode === code);
    // An unknown code or the current language ends here with the dialog still open. With "en"
    // selected, picking "el" passes and continues with the Greek locale.
    if (!option || code === selected) return;
    // Awaited so that the dialog closes only once the change has gone through.
    await changeLanguage(languageProvider, option.locale);
    close();
  };

  return (
    <>
      <h2 className="korvix-dialog-title">Select Language</h2>
      {/* A radio group holds its radios directly: a list around it would want list items. */}
      <IonRadioGroup
        className="korvix-dialog-list"
        aria-label="Select Language"
        value={selected}
        onIonChange={(ev) => void choose(String(ev.detail.value))}
      >
        {LANGUAGE_OPTIONS.map((o) => buildLanguageOption(o.label, o.locale))}
      </IonRadioGroup>
      <div className="korvix-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          Cancel
        </IonButton>
      </div>
    </>
  );
}
