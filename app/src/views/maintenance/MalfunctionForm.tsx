/*
 * Draws the form for reporting or editing a malfunction and, while the fixed box is ticked, the
 * fields of its repair. The component keeps none of the values itself: useMalfunctionForm holds
 * them, and each render reads them back from the object it returns. Typing, picking a date or
 * place, moving the slider and ticking the box all call setters or pickers of that object, which
 * brings the new value back here on the next render. The footer button hands over to the hook's
 * buttonSubmit, so checks and saving are not found in this component.
 */
import type { JSX } from 'react';
import { IonCheckbox, IonContent, IonFooter, IonRange } from '@ionic/react';
import { arrowForwardCircleOutline, chatbubbleOutline, logoEuro, speedometerOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Malfunction } from '#services/classes/malfunction';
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
import { MAX_SEVERITY, MIN_SEVERITY, severityAfterKey } from './severity';
import { useMalfunctionForm } from './useMalfunctionForm';
import './maintenance.css';

/**
 * Reports a malfunction (no `malfunction`) or edits `malfunction` in place; ticking the box adds
 * the repair. With `returnRecordOnSave` a successful edit closes the form with the stored record.
 */
export function MalfunctionForm({
  malfunction,
  returnRecordOnSave = false,
}: {
  /**
   * Goes to the hook unchanged; whether the footer button shows adding or editing is read from
   * form.isEdit, not from this prop.
   */
  malfunction?: Malfunction;
  returnRecordOnSave?: boolean;
}): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const form = useMalfunctionForm({ malfunction, returnRecordOnSave });
  // `set` and `completed` are called during render with a field's key and return the handler for
  // that field. The same key also picks the value from `texts` and the message from `errors`, so a
  // field must use one key in all four places, as atKm does.
  const { texts, set, errors, completed } = form;
  // Errors are held as translation keys and only become text here. Without a key, the empty value
  // is passed on as it is and t is not called, so the field gets no message.
  const error = (key: string | undefined) => key && t(key);
  // Needs a real date, so both callers test for one first and otherwise show a prompt ending in a
  // star.
  const dateText = (date: Date) => LocaleStringConverter.dateShortDayMonthYearString(languageProvider, date);
  // Used twice: as the visible caption, which is hidden from screen readers, and as the slider's
  // aria-label. A screen reader thus meets the text once, on the control it belongs to.
  const severityCaption = `${t('malfunctionSeverity')}*:`;

  /** The repair: its cost, the day it ended and where it was done. */
  const editForm = () => (
    <div className="korvix-maint-repair">
      <FormSectionDivider text={t('repairData')} />
      <TextField
        name="costEur"
        label={`${t('repairCost')} *`}
        hint={t('repairCostHint')}
        startIcon={logoEuro}
        inputMode="decimal"
        enterKeyHint="done"
        value={texts.costEur}
        onChange={set('costEur')}
        onEnter={completed('costEur')}
        error={error(errors.costEur)}
      />
      <DateLine
        name="ended"
        text={form.ended ? dateText(form.ended) : `${t('malfunctionEnded')} *`}
        choose={{ label: t('pickADate'), onPress: () => void form.pickEnded() }}
        second={{ label: t('todayDate'), icon: clockPlusIcon, onPress: () => form.setEnded(new Date()) }}
      />
      <PlaceLine place={form.place} onPick={() => void form.pickAPlace()} onRemove={() => form.setPlace(undefined)} />
    </div>
  );

  // The repair part is called as a plain function, editForm(), and not rendered as a component. A
  // component defined inside this one would be a new type on every render, so React would remount
  // its fields and the cost field would lose focus while typing. The box also decides what follows
  // it: ticked shows the repair; unticked shows a notice, but only if getMalfunctionStatus() gives
  // a truthy value.
  return (
    <>
      <AppBar title={t('addMalfunction')} />
      <IonContent className="korvix-maint-form">
        <FormSectionDivider text={t('malfunctionData')} />
        <div className="korvix-maint-form-row korvix-maint-form-row-2-3">
          <TextField
            name="atKm"
            label={`${t('serviceMileage2')} *`}
            hint={t('inKmHint')}
            startIcon={speedometerOutline}
            inputMode="numeric"
            enterKeyHint="next"
            value={texts.atKm}
            onChange={set('atKm')}
            onEnter={completed('atKm')}
            error={error(errors.atKm)}
          />
          <TextField
            name="title"
            label={`${t('malfunctionTitle')} *`}
            hint={t('malfunctionTitleHint')}
            startIcon={arrowForwardCircleOutline}
            enterKeyHint="next"
            value={texts.title}
            onChange={set('title')}
            onEnter={completed('title')}
            error={error(errors.title)}
          />
        </div>
        <DescriptionField
          label={`${t('description2')} *`}
          hint={t('descriptionHintMalfunction')}
          icon={chatbubbleOutline}
          value={texts.description}
          onChange={set('description')}
          error={error(errors.description)}
        />
        <div className="korvix-maint-severity-caption" aria-hidden="true">
          {severityCaption}
        </div>
        <IonRange
          className="korvix-maint-severity-slider"
          aria-label={severityCaption}
          min={MIN_SEVERITY}
          max={MAX_SEVERITY}
          step={1}
          snaps
          ticks
          pin
          pinFormatter={(value: number) => Math.round(value)}
          value={form.severity}
          onIonInput={(ev) => form.setSeverity(Math.round(Number(ev.detail.value)))}
          onKeyDown={(ev) => {
            // Works out the severity that the pressed key leads to from the current one; undefined
            // means the key has no effect on the slider.
            const next = severityAfterKey(ev.key, form.severity);
            // Compares with undefined and not for falsiness, so a severity of 0 would still count
            // as a result. Other keys keep their normal handling.
            if (next === undefined) return;
            // Only reached for a key handled here; it cancels the browser's own action for that
            // key.
            ev.preventDefault();
            // Stored as it comes, while input from dragging is rounded first: a slider value of
            // 2.6 would be stored as 3.
            form.setSeverity(next);
          }}
        />
        <div className="korvix-maint-severity-ends">
          <span>{t('severityLowest')}</span>
          <span>{t('severityHighest')}</span>
        </div>
        <DateLine
          name="started"
          text={form.started ? dateText(form.started) : `${t('selectADate')} *`}
          choose={{ label: t('pickADate'), onPress: () => void form.pickStarted() }}
          second={{ label: t('todayDate'), icon: clockPlusIcon, onPress: () => form.setStarted(new Date()) }}
        />
        <IonCheckbox
          className="korvix-maint-fixed"
          name="fixed"
          labelPlacement="end"
          justify="start"
          checked={form.fixed}
          onIonChange={(ev) => form.setFixed(ev.detail.checked)}
        >
          {t('iFixedThisMalfunction')}
        </IonCheckbox>
        {!form.fixed && form.getMalfunctionStatus() && (
          <div className="korvix-maint-unchecking">{t('uncheckingTheBox')}</div>
        )}
        {form.fixed && editForm()}
      </IonContent>
      <IonFooter className="ion-no-border korvix-maint-form-footer">
        <PersistentAddOrEditButton
          isEdit={form.isEdit}
          isLoading={form.busy}
          onPressed={() => void form.buttonSubmit()}
        />
      </IonFooter>
    </>
  );
}
