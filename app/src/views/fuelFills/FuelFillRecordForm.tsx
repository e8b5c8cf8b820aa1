import { useRef, useState, type JSX } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonTextarea } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  chatbubbleEllipsesOutline,
  flaskOutline,
  logoEuro,
  speedometerOutline,
  timeOutline,
  waterOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { LocaleStringConverter, plainDecimalText } from '#services/localeStringConverter';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { UnauthorizedException } from '#services/errors';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { DividerWithText } from '#views/shared/DividerWithText';
import { FitText } from '#views/shared/FitText';
import { TextField } from '#views/shared/TextField';
import { PersistentAddOrEditButton } from '#views/shared/buttons/PersistentAddOrEditButton';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { useLanguageProvider } from '#views/shared/SharedObjects';
import { logError } from '#views/session/lastResort';
import { completeMileage, completeTotalKm } from './mileageCompletion';
import { readDecimal, readWholeNumber, validateRequiredNumber } from './numberText';
import { fuelPumpIcon } from './icons';
import { pickDate } from '#views/shared/dialogs/pickDate';
import './fuelFills.css';

/** The earliest day the date picker offers. */
export const EARLIEST_FILL_DAY = '1886-01-29';

const optionalText = (text: string): string | undefined => text.trim() || undefined;

/**
 * Adds a fuel fill (no `record`) or edits `record` in place. With `returnRecordOnSave` a
 * successful edit closes the form with the stored record as its result.
 */
export function FuelFillRecordForm({
  record,
  returnRecordOnSave = false,
}: {
  record?: FuelFillRecord;
  returnRecordOnSave?: boolean;
}): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const store = FuelFillRecordManager.instance;
  const isEdit = record !== undefined;

  const [km, setKm] = useState(() => (record ? plainDecimalText(record.km) : ''));
  const [totalKm, setTotalKm] = useState(() => (record?.totalKm !== undefined ? String(record.totalKm) : ''));
  const [cost, setCost] = useState(() => (record ? plainDecimalText(record.costEur) : ''));
  const [lt, setLt] = useState(() => (record ? plainDecimalText(record.lt) : ''));
  const [fuelType, setFuelType] = useState(record?.fuelType ?? '');
  const [station, setStation] = useState(record?.station ?? '');
  const [notes, setNotes] = useState(record?.notes ?? '');
  const [date, setDate] = useState<Date | undefined>(record?.dateTime);
  const [kmError, setKmError] = useState<string>();
  const [costError, setCostError] = useState<string>();
  const [ltError, setLtError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const totalRef = useRef<HTMLIonInputElement>(null);
  const costRef = useRef<HTMLIonInputElement>(null);
  const ltRef = useRef<HTMLIonInputElement>(null);
  const fuelTypeRef = useRef<HTMLIonInputElement>(null);
  const stationRef = useRef<HTMLIonInputElement>(null);

  const validator = (text: string): string | undefined => {
    const error = validateRequiredNumber(text);
    return error && t(error);
  };
  const newestTotalKm = () => store.local[0]?.totalKm;
  const focus = (field: 'totalKm' | 'cost') => void (field === 'cost' ? costRef : totalRef).current?.setFocus();

  const mileageCompleted = () => {
    const { fill, focus: next } = completeMileage(km, totalKm, newestTotalKm());
    if (fill !== undefined) setTotalKm(fill);
    focus(next);
    setKmError(validator(km));
  };
  const totalMileageCompleted = () => {
    const { fill, focus: next } = completeTotalKm(km, totalKm, newestTotalKm());
    const mileage = fill ?? km;
    if (fill !== undefined) setKm(fill);
    focus(next);
    setKmError(validator(mileage));
  };

  const pickADate = async () => {
    const picked = await pickDate({
      min: EARLIEST_FILL_DAY,
      max: format(new Date(), 'yyyy-MM-dd'),
      locale: languageProvider.currentLocale.toLanguageTag(),
      cancelText: t('cancel'),
    });
    if (picked) setDate(picked);
  };

  const onButtonPressed = async () => {
    if (busyRef.current) return;
    const errors = [validator(km), validator(cost), validator(lt)];
    setKmError(errors[0]);
    setCostError(errors[1]);
    setLtError(errors[2]);
    if (!date) showMessageBar(t('noDateSelected'));
    if (errors.some((e) => e !== undefined) || !date) return;

    busyRef.current = true;
    setBusy(true);
    const values = {
      lt: readDecimal(lt) as number,
      costEur: readDecimal(cost) as number,
      km: readDecimal(km) as number,
      notes: optionalText(notes),
      station: optionalText(station),
      fuelType: optionalText(fuelType),
      totalKm: readWholeNumber(totalKm),
    };
    try {
      if (!record) {
        await store.create(new FuelFillRecord({ id: -1, dateTime: date, ...values }));
        SnackbarNotification.show(MessageType.success, t('successfullyAddedFuelFill'));
        nav.close();
      } else {
        const stored = await store.updateWithRollback(record, (r) => Object.assign(r, values, { dateTime: date }));
        SnackbarNotification.show(MessageType.success, t('successfullyUpdatedFuelFill'));
        nav.close(returnRecordOnSave ? stored : undefined);
      }
    } catch (error) {
      busyRef.current = false;
      setBusy(false);
      if (error instanceof UnauthorizedException) throw error;
      logError(error);
      SnackbarNotification.show(MessageType.danger, t('saveFailed'));
    }
  };

  const divider = (key: string) => (
    <DividerWithText
      text={t(key)}
      fontSize={15}
      lineColor="var(--md-sys-color-outline-variant)"
      textColor="var(--md-sys-color-on-surface-variant)"
    />
  );

  return (
    <>
      <AppBar title={t(isEdit ? 'editFuelFillRecord' : 'addFuelFillRecord')} />
      <IonContent className="korvix-fuel-form">
        {divider('requiredInfo')}
        <div className="korvix-form-row">
          <TextField
            name="km"
            label={`${t('mileage')} *`}
            hint={t('inKmHint')}
            startIcon={speedometerOutline}
            inputMode="decimal"
            enterKeyHint="next"
            value={km}
            onChange={setKm}
            onEnter={mileageCompleted}
            error={kmError}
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
            value={totalKm}
            onChange={setTotalKm}
            onEnter={totalMileageCompleted}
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
            value={cost}
            onChange={setCost}
            onEnter={() => {
              void ltRef.current?.setFocus();
              setCostError(validator(cost));
            }}
            error={costError}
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
            value={lt}
            onChange={setLt}
            onEnter={() => setLtError(validator(lt))}
            error={ltError}
            disabled={busy}
          />
        </div>
        <FitText maxSize={30} minSize={14} className="korvix-form-date">
          {date ? LocaleStringConverter.dateShortDayMonthYearString(languageProvider, date) : t('selectADate')}
        </FitText>
        <div className="korvix-form-row">
          <IonButton
            className="korvix-form-date-button"
            fill="outline"
            shape="round"
            disabled={busy}
            onClick={() => void pickADate()}
          >
            <IonIcon slot="start" icon={calendarOutline} />
            {t('pickADate')}
          </IonButton>
          <IonButton
            className="korvix-form-date-button"
            fill="outline"
            shape="round"
            disabled={busy}
            onClick={() => setDate(new Date())}
          >
            <IonIcon slot="start" icon={timeOutline} />
            <FitText maxSize={14} minSize={10}>
              {t('todayDate')}
            </FitText>
          </IonButton>
        </div>
        {divider('optionalInfo')}
        <div className="korvix-form-row">
          <TextField
            ref={fuelTypeRef}
            name="fuelType"
            label={t('fuelType')}
            hint={t('fuelTypeHint')}
            startIcon={flaskOutline}
            enterKeyHint="next"
            value={fuelType}
            onChange={setFuelType}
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
            value={station}
            onChange={setStation}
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
          value={notes}
          disabled={busy}
          onIonInput={(ev) => setNotes(String(ev.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        </IonTextarea>
      </IonContent>
      <IonFooter className="ion-no-border korvix-form-footer">
        <PersistentAddOrEditButton isEdit={isEdit} isLoading={busy} onPressed={() => void onButtonPressed()} />
      </IonFooter>
    </>
  );
}
