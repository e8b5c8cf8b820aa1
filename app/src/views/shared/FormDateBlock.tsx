import type { JSX } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { FitText } from './FitText';
import { useLanguageProvider } from './SharedObjects';
import '#views/fuelFills/fuelFills.css';

/**
 * A form's date: the chosen day in large type (or a call to choose one), over a "pick a date" and a
 * "today" button. The button labels shrink to 12 px at least and then wrap.
 */
export function FormDateBlock({
  date,
  busy,
  onPick,
  onToday,
}: {
  date: Date | undefined;
  busy: boolean;
  onPick(): void;
  onToday(): void;
}): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  return (
    <>
      <FitText maxSize={30} minSize={14} className="korvix-form-date">
        {date ? LocaleStringConverter.dateShortDayMonthYearString(languageProvider, date) : t('selectADate')}
      </FitText>
      <div className="korvix-form-row">
        <IonButton className="korvix-form-date-button" fill="outline" shape="round" disabled={busy} onClick={onPick}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          <FitText maxSize={14} minSize={12} className="korvix-form-date-label">
            {t('pickADate')}
          </FitText>
        </IonButton>
        <IonButton className="korvix-form-date-button" fill="outline" shape="round" disabled={busy} onClick={onToday}>
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          <FitText maxSize={14} minSize={12} className="korvix-form-date-label">
            {t('todayDate')}
          </FitText>
        </IonButton>
      </div>
    </>
  );
}
