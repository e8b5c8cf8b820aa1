/*
 * Draws the form for one fuel fill and wires its inputs to `useFuelFillForm`, which holds the
 * values, the errors, the date and the busy state and does the saving. Typed text goes to the hook
 * through the setters in `set` and comes back through `fields`, so the hook's values are the ones
 * that count. In the other direction the hook names a field to focus, and the refs here turn that
 * name into an input element. The same markup serves adding and editing, with `isEdit` choosing
 * the title and the kind of button.
 */
import { useRef, type JSX } from 'react';
import { IonContent, IonFooter, IonIcon, IonTextarea, IonToggle } from '@ionic/react';
import {
  carOutline,
  chatbubbleEllipsesOutline,
  flaskOutline,
  logoEuro,
  speedometerOutline,
  waterOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { AppBar } from '#views/shared/AppBar';
import { FormDateBlock } from '#views/shared/FormDateBlock';
import { FormSectionDivider } from '#views/shared/FormSectionDivider';
import { TextField } from '#views/shared/TextField';
import { PersistentAddOrEditButton } from '#views/shared/buttons/PersistentAddOrEditButton';
import { fuelPumpIcon } from './icons';
import { useFuelFillForm, type FuelFillFocus } from './useFuelFillForm';
import './fuelFills.css';

/**
 * Adds a fuel fill (no `record`) or edits `record` in place. With `returnRecordOnSave` a
 * successful edit closes the form with the stored record as its result.
 */
export function FuelFillRecordForm({
  record,
  returnRecordOnSave = false,
}: {
  record?: FuelFillRecord;
  /**
   * Handed on to the hook unchanged. The details screen sets it, as it goes on to show the stored
   * record, while the list card passes false and ignores the result.
   */
  returnRecordOnSave?: boolean;
}): JSX.Element {
  const { t } = useTranslation();
  // This ref and the next two are the ones the hook can reach, through `fieldRefs`. Mileage needs
  // none, as it is the first field and is not among the hook's focus names.
  const totalRef = useRef<HTMLIonInputElement>(null);
  const costRef = useRef<HTMLIonInputElement>(null);
  const ltRef = useRef<HTMLIonInputElement>(null);
  const fuelTypeRef = useRef<HTMLIonInputElement>(null);
  // Focused from this component, without the hook: Enter in the fuel type field moves on to the
  // station.
  const stationRef = useRef<HTMLIonInputElement>(null);
  // The Record type ties this table to `FuelFillFocus`: a name added there fails to compile until
  // it gets a ref here.
  const fieldRefs: Record<FuelFillFocus, typeof totalRef> = { totalKm: totalRef, cost: costRef, lt: ltRef };
  const form = useFuelFillForm({
    record,
    returnRecordOnSave,
    // `setFocus()` is Ionic's method and returns a promise, which is not awaited; `?.` makes this
    // do nothing while the input is not mounted.
    focus: (field) => void fieldRefs[field].current?.setFocus(),
  });
  // `set` has setters under the same names as the values in `fields`; `errors` is read for km,
  // cost and lt, the three fields whose label carries a star.
  const { fields, set, errors, busy, date } = form;

  // Km, total km and cost report in two ways: Enter calls the completed function without an
  // argument, and leaving the field calls it with false, so the hook can tell moving on from
  // merely leaving. Liters calls its function the same way for both. `busy` disables the inputs
  // and toggles and shows the button as loading, so that values do not change while the hook is at
  // work. The button sits in the footer, outside the scrolling content, and so stays in reach at
  // any scroll position.
  return (
    <>
      <AppBar title={t(form.isEdit ? 'editFuelFillRecord' : 'addFuelFillRecord')} />
      <IonContent className="korvix-fuel-form">
        <FormSectionDivider text={t('requiredInfo')} />
        <div className="korvix-form-row">
          <TextField
            name="km"
            label={`${t('mileage')} *`}
            hint={t('inKmHint')}
            startIcon={speedometerOutline}
            inputMode="decimal"
            enterKeyHint="next"
            value={fields.km}
            onChange={set.km}
            onEnter={() => form.mileageCompleted()}
            onEndEditing={() => form.mileageCompleted(false)}
            error={errors.km}
            disabled={busy}
          />
          <TextField
            ref={totalRef}
            name="totalKm"
            label={t('totalMileage')}
            hint={t('inKmHint')}
            startIcon={carOutline}
            inputMode="decimal"
            enterKeyHint="next"
            value={fields.totalKm}
            onChange={set.totalKm}
            onEnter={() => form.totalMileageCompleted()}
            onEndEditing={() => form.totalMileageCompleted(false)}
            disabled={busy}
          />
        </div>
        <div className="korvix-form-row">
          <TextField
            ref={costRef}
            name="cost"
            label={`${t('cost2')} *`}
            hint={t('costHint')}
            startIcon={logoEuro}
            inputMode="decimal"
            enterKeyHint="next"
            value={fields.cost}
            onChange={set.cost}
            onEnter={() => form.costCompleted()}
            onEndEditing={() => form.costCompleted(false)}
            error={errors.cost}
            disabled={busy}
          />
          <TextField
            ref={ltRef}
            name="lt"
            label={`${t('liters2')} *`}
            hint={t('litersHint')}
            startIcon={waterOutline}
            inputMode="decimal"
            enterKeyHint="next"
            value={fields.lt}
            onChange={set.lt}
            onEnter={() => form.ltCompleted()}
            onEndEditing={() => form.ltCompleted()}
            error={errors.lt}
            disabled={busy}
          />
        </div>
        <FormDateBlock
          date={date}
          busy={busy}
          onPick={() => void form.pickADate()}
          onToday={() => form.setDate(new Date())}
        />
        <FormSectionDivider text={t('optionalInfo')} />
        <div className="korvix-form-row">
          <TextField
            ref={fuelTypeRef}
            name="fuelType"
            label={t('fuelType')}
            hint={t('fuelTypeHint')}
            startIcon={flaskOutline}
            enterKeyHint="next"
            value={fields.fuelType}
            onChange={set.fuelType}
            onEnter={() => void stationRef.current?.setFocus()}
            disabled={busy}
          />
          <TextField
            ref={stationRef}
            name="station"
            label={t('station')}
            hint={t('stationHint')}
            startIcon={fuelPumpIcon}
            enterKeyHint="next"
            value={fields.station}
            onChange={set.station}
            disabled={busy}
          />
        </div>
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
        <div className="korvix-form-switches">
          <IonToggle
            className="korvix-form-switch"
            name="fullTank"
            justify="space-between"
            checked={fields.fullTank}
            disabled={busy}
            onIonChange={(ev) => set.fullTank(ev.detail.checked)}
          >
            {t('fullTank')}
          </IonToggle>
          <IonToggle
            className="korvix-form-switch"
            name="missedBefore"
            justify="space-between"
            checked={fields.missedBefore}
            disabled={busy}
            onIonChange={(ev) => set.missedBefore(ev.detail.checked)}
          >
            {t('missedFillBefore')}
          </IonToggle>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border korvix-form-footer">
        <PersistentAddOrEditButton isEdit={form.isEdit} isLoading={busy} onPressed={() => void form.save()} />
      </IonFooter>
    </>
  );
}
