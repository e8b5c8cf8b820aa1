/*
 * Draws the fields for adding or editing an other cost, while `useOtherCostForm` keeps the texts,
 * checks them and saves. Each field shows a value from the hook and reports changes to its setter;
 * leaving the cost or mileage field runs that field's check, whose error comes back through
 * `errors`. The date due next is worked out from the unsaved choices on every render, so it
 * follows the date and repeat as they are changed. The footer button starts the save, and `busy`
 * disables the fields meanwhile.
 */
import { useRef, type JSX } from 'react';
import { IonContent, IonFooter, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { carOutline, chatbubbleEllipsesOutline, logoEuro, pricetagOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import {
  OTHER_COST_CATEGORIES,
  REPEAT_MONTHS,
  type OtherCost,
  type OtherCostCategory,
} from '#services/classes/otherCost';
import { AppBar } from '#views/shared/AppBar';
import { FormDateBlock } from '#views/shared/FormDateBlock';
import { FormSectionDivider } from '#views/shared/FormSectionDivider';
import { TextField } from '#views/shared/TextField';
import { PersistentAddOrEditButton } from '#views/shared/buttons/PersistentAddOrEditButton';
import { useLanguageProvider } from '#views/shared/SharedObjects';
import { CATEGORY_KEYS, REPEAT_KEYS, dueDayText } from './otherCostTexts';
import { useOtherCostForm } from './useOtherCostForm';
import '#views/fuelFills/fuelFills.css';
import './otherCosts.css';

/**
 * Adds an other cost (no `record`) or edits `record` in place. With `returnRecordOnSave` a successful
 * edit closes the form with the stored record as its result.
 */
export function OtherCostForm({
  record,
  returnRecordOnSave = false,
  initialCategory,
}: {
  /**
   * Its presence alone decides between the two modes: the hook derives `isEdit` from it, and with
   * it the title and the button.
   */
  record?: OtherCost;
  returnRecordOnSave?: boolean;
  /**
   * Counts just for a new cost: the hook takes the record's category first, then this one, then
   * insurance. It sets the starting choice, so a later change of the prop does not move the
   * select.
   */
  initialCategory?: OtherCostCategory;
}): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  // Enter in the cost field and in the title field both jump to the mileage field through this
  // ref.
  const kmRef = useRef<HTMLIonInputElement>(null);
  const form = useOtherCostForm({ record, returnRecordOnSave, initialCategory });
  const { fields, set, errors, busy, date } = form;
  // A language tag such as "en-GB", the form in which `Intl.DateTimeFormat` takes a locale in
  // `dueDayText`.
  const locale = languageProvider.currentLocale.toLanguageTag();
  // The calendar day in the device's time zone. Cutting it from an ISO string would give the UTC
  // day, which near midnight can be the day before or after.
  const today = format(new Date(), 'yyyy-MM-dd');
  // Undefined, and the line below left out, while no date is chosen or the repeat is 0. The cost
  // field plays no part, so the preview shows before an amount is typed. When editing, a next date
  // held by the record is used as long as day and repeat are unchanged: switching from 12 months
  // to 6 drops it, and the date then comes from the payment date and the new repeat. Saving
  // applies the same rule, so preview and stored record agree.
  const next = form.nextDue(today);

  // The repeat select offers 0 ahead of the real intervals, since a cost paid once is also a
  // choice; on saving, 0 becomes undefined. `Number()` keeps the state numeric, which the strict
  // comparison with the record's repeat relies on. The notes fall back to an empty string when the
  // input event carries no value.
  return (
    <>
      <AppBar title={t(form.isEdit ? 'editOtherCost' : 'addOtherCost')} />
      <IonContent className="korvix-fuel-form korvix-other-cost-form">
        <FormSectionDivider text={t('requiredInfo')} />
        <IonSelect
          className="korvix-field korvix-other-cost-select korvix-other-cost-category"
          label={`${t('costCategory')} *`}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={form.category}
          disabled={busy}
          onIonChange={(ev) => form.setCategory(ev.detail.value as OtherCostCategory)}
        >
          {OTHER_COST_CATEGORIES.map((c) => (
            <IonSelectOption key={c} value={c}>
              {t(CATEGORY_KEYS[c])}
            </IonSelectOption>
          ))}
        </IonSelect>
        <TextField
          name="cost"
          label={`${t('cost2')} *`}
          hint={t('costHint')}
          startIcon={logoEuro}
          inputMode="decimal"
          enterKeyHint="next"
          value={fields.cost}
          onChange={set.cost}
          onEnter={() => {
            // Checks the text before the focus moves on, so that a missing or malformed amount is
            // marked on Enter. The same check runs when editing ends; repeating it is harmless, as
            // it sets the error from the current text alone.
            form.costCompleted();
            // `setFocus` is Ionic's way to the native input inside the component, and its promise
            // is not waited for. The title and the date are passed over on this route.
            void kmRef.current?.setFocus();
          }}
          onEndEditing={form.costCompleted}
          error={errors.cost}
          disabled={busy}
        />
        <FormDateBlock
          date={date}
          busy={busy}
          onPick={() => void form.pickADate()}
          onToday={() => form.setDate(new Date())}
        />
        <FormSectionDivider text={t('optionalInfo')} />
        <TextField
          name="title"
          label={t('costTitle')}
          hint={t('costTitleHint')}
          startIcon={pricetagOutline}
          enterKeyHint="next"
          value={fields.title}
          onChange={set.title}
          onEnter={() => void kmRef.current?.setFocus()}
          disabled={busy}
        />
        <TextField
          ref={kmRef}
          name="atKm"
          label={t('totalMileage')}
          hint={t('inKmHint')}
          startIcon={carOutline}
          inputMode="numeric"
          enterKeyHint="next"
          value={fields.km}
          onChange={set.km}
          onEndEditing={form.kmCompleted}
          error={errors.km}
          disabled={busy}
        />
        <IonSelect
          className="korvix-field korvix-other-cost-select korvix-other-cost-repeat"
          label={t('repeats')}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={form.repeatMonths}
          disabled={busy}
          onIonChange={(ev) => form.setRepeatMonths(Number(ev.detail.value))}
        >
          {[0, ...REPEAT_MONTHS].map((m) => (
            <IonSelectOption key={m} value={m}>
              {t(REPEAT_KEYS[m])}
            </IonSelectOption>
          ))}
        </IonSelect>
        {next && (
          <p className="korvix-other-cost-due" aria-live="polite">
            {t('nextDueOn', { date: dueDayText(next, locale, today) })}
          </p>
        )}
        <IonTextarea
          className="korvix-field korvix-form-notes"
          name="notes"
          fill="outline"
          shape="round"
          labelPlacement="floating"
          label={t('comments2')}
          placeholder={t('commentsHint')}
          autoGrow
          rows={2}
          value={fields.notes}
          disabled={busy}
          onIonInput={(ev) => set.notes(String(ev.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        </IonTextarea>
      </IonContent>
      <IonFooter className="ion-no-border korvix-form-footer">
        <PersistentAddOrEditButton isEdit={form.isEdit} isLoading={busy} onPressed={() => void form.save()} />
      </IonFooter>
    </>
  );
}
