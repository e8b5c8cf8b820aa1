/*
 * Draws the form that adds or edits a service: what was done, the mileage and cost, the date and
 * place, and optionally when the next service is due. The values, errors and busy state live in
 * useServiceForm, and this component only renders them and passes user actions back. Labels with a
 * star mark the required entries; the place and both next-service entries have none. The footer
 * button starts buttonSubmit in the hook.
 */
import type { JSX } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import {
  arrowForwardCircleOutline,
  buildOutline,
  closeCircleOutline,
  logoEuro,
  speedometerOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Service } from '#services/classes/service';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { AppBar } from '#views/shared/AppBar';
import { FormSectionDivider } from '#views/shared/FormSectionDivider';
import { TextField } from '#views/shared/TextField';
import { PersistentAddOrEditButton } from '#views/shared/buttons/PersistentAddOrEditButton';
import { useLanguageProvider } from '#views/shared/SharedObjects';
import { DateLine } from './DateLine';
import { DescriptionField } from './DescriptionField';
import { clockPlusIcon } from './icons';
import { PlaceLine } from './PlaceLine';
import { useServiceForm } from './useServiceForm';
import './maintenance.css';

/**
 * Adds a service (no `service`) or edits `service` in place. With `returnRecordOnSave` a
 * successful edit closes the form with the stored service as its result.
 */
export function ServiceForm({
  service,
  returnRecordOnSave = false,
}: {
  /**
   * Handed straight to the hook, whose isEdit then chooses the screen title and the look of the
   * footer button.
   */
  service?: Service;
  /**
   * Has no effect on what is drawn; only the hook reads it. ViewService turns it on because it
   * waits for the edited record, while ServiceCard leaves it off.
   */
  returnRecordOnSave?: boolean;
}): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  // The single source of the form's state. The pickers and buttonSubmit are started with void in
  // the handlers below, so nothing here waits for them or handles their failure.
  const form = useServiceForm({ service, returnRecordOnSave });
  // `busy` disables every input, date line and place line below and puts the footer button in its
  // loading state, so the values can't be changed through them meanwhile. A new field should take
  // it as well.
  const { texts, set, errors, busy, completed } = form;
  // Turns an error key from the hook into text; with no key the field receives the empty value and
  // shows no message.
  const error = (key: string | undefined) => key && t(key);
  // Shared by the service date and the next service date. It has no answer for a missing date, so
  // each caller checks first and falls back to a prompt.
  const dateText = (date: Date) => LocaleStringConverter.dateShortDayMonthYearString(languageProvider, date);

  // The text fields are controlled: what they show is `texts`, so a keystroke appears only once
  // the handler from `set` has stored it. The two dates are cleared differently: the service date
  // can only be replaced, by picking or with today's date, while the next date can be removed.
  return (
    <>
      <AppBar title={t(form.isEdit ? 'editService' : 'addService')} />
      <IonContent className="korvix-maint-form">
        <FormSectionDivider text={t('serviceInfo')} />
        <DescriptionField
          label={`${t('description2')} *`}
          hint={t('descriptionHint')}
          icon={buildOutline}
          value={texts.description}
          onChange={set('description')}
          error={error(errors.description)}
          disabled={busy}
        />
        <div className="korvix-maint-form-row">
          <TextField
            name="atKm"
            label={`${t('serviceMileage2')} *`}
            hint={t('serviceMileageHint')}
            startIcon={speedometerOutline}
            inputMode="numeric"
            enterKeyHint="next"
            value={texts.atKm}
            onChange={set('atKm')}
            onEnter={completed('atKm')}
            error={error(errors.atKm)}
            disabled={busy}
          />
          <TextField
            name="costEur"
            label={`${t('cost2')} *`}
            hint={t('costHint')}
            startIcon={logoEuro}
            inputMode="decimal"
            enterKeyHint="next"
            value={texts.costEur}
            onChange={set('costEur')}
            onEnter={completed('costEur')}
            error={error(errors.costEur)}
            disabled={busy}
          />
        </div>
        <DateLine
          name="date"
          text={form.date ? dateText(form.date) : `${t('selectADate')} *`}
          choose={{ label: t('pickADate'), onPress: () => void form.pickServiceDate() }}
          second={{ label: t('todayDate'), icon: clockPlusIcon, onPress: () => form.setDate(new Date()) }}
          disabled={busy}
        />
        <PlaceLine
          place={form.place}
          onPick={() => void form.pickAPlace()}
          onRemove={() => form.setPlace(undefined)}
          disabled={busy}
        />
        <FormSectionDivider text={t('nextServiceInfo')} />
        <TextField
          name="nextKm"
          label={t('nextServiceMileage')}
          hint={t('nextServiceMileageHint')}
          startIcon={arrowForwardCircleOutline}
          inputMode="numeric"
          enterKeyHint="next"
          value={texts.nextKm}
          onChange={set('nextKm')}
          onEnter={completed('nextKm')}
          error={error(errors.nextKm)}
          disabled={busy}
        />
        <DateLine
          name="nextDate"
          text={form.nextDate ? dateText(form.nextDate) : t('selectNextServiceDate')}
          choose={{ label: t('pickADate'), onPress: () => void form.pickNextDate() }}
          second={{
            label: t('removeLocation'),
            name: t('removeNextServiceDate'),
            icon: closeCircleOutline,
            danger: true,
            disabled: !form.nextDate,
            // Undefined stands for no next date. The line then shows its prompt again, and this
            // button becomes disabled as there is nothing left to remove.
            onPress: () => form.setNextDate(undefined),
          }}
          disabled={busy}
        />
      </IonContent>
      <IonFooter className="ion-no-border korvix-maint-form-footer">
        <PersistentAddOrEditButton isEdit={form.isEdit} isLoading={busy} onPressed={() => void form.buttonSubmit()} />
      </IonFooter>
    </>
  );
}
