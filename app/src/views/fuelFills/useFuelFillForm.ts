// The fuel fill form's state and checks: the field texts and their errors, the completion of the
// distance and the odometer reading from each other, the date, and the save.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { plainDecimalText } from '#services/localeStringConverter';
import { pickDate } from '#views/shared/dialogs/pickDate';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { useRecordSave } from '#views/shared/useRecordSave';
import { completeMileage, completeTotalKm } from './mileageCompletion';
import { readDecimal, readWholeNumber, validateRequiredNumber } from './numberText';

/** The earliest day the date picker offers. */
export const EARLIEST_FILL_DAY = '1886-01-29';

/** The fields that a completed field hands the focus on to. */
export type FuelFillFocus = 'totalKm' | 'cost' | 'lt';

const optionalText = (text: string): string | undefined => text.trim() || undefined;

/**
 * A field's text as state, with a ref that holds it from the moment it is set: a field completed
 * as it loses the focus to the save button is read by the save before the next redraw.
 */
function useText(initial: () => string) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const [set] = useState(() => (text: string) => {
    ref.current = text;
    setValue(text);
  });
  return [value, set, ref] as const;
}

/** A switch's state, with a ref as `useText` keeps one. */
function useFlag(initial: boolean) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const [set] = useState(() => (on: boolean) => {
    ref.current = on;
    setValue(on);
  });
  return [value, set, ref] as const;
}

/**
 * State of the form that adds a fuel fill (no `record`) or edits `record` in place. With
 * `returnRecordOnSave` a successful edit closes the form with the stored record as its result.
 * `focus` moves the focus to a field, which the markup holds.
 */
export function useFuelFillForm({
  record,
  returnRecordOnSave,
  focus,
}: {
  record?: FuelFillRecord;
  returnRecordOnSave: boolean;
  focus(field: FuelFillFocus): void;
}) {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const store = useSharedObjects().fuelFillRecordManager;

  const [km, setKm, kmText] = useText(() => (record ? plainDecimalText(record.km) : ''));
  const [totalKm, setTotalKm, totalKmText] = useText(() =>
    record?.totalKm !== undefined ? String(record.totalKm) : '',
  );
  const [cost, setCost, costText] = useText(() => (record ? plainDecimalText(record.costEur) : ''));
  const [lt, setLt, ltText] = useText(() => (record ? plainDecimalText(record.lt) : ''));
  const [fuelType, setFuelType, fuelTypeText] = useText(() => record?.fuelType ?? '');
  const [station, setStation, stationText] = useText(() => record?.station ?? '');
  const [notes, setNotes, notesText] = useText(() => record?.notes ?? '');
  const [date, setDate] = useState<Date | undefined>(record?.dateTime);
  // Switches: read at the save from the refs, as the texts are.
  const [fullTank, setFullTank, fullTankValue] = useFlag(record?.fullTank ?? true);
  const [missedBefore, setMissedBefore, missedBeforeValue] = useFlag(record?.missedBefore ?? false);
  const [kmError, setKmError] = useState<string>();
  const [costError, setCostError] = useState<string>();
  const [ltError, setLtError] = useState<string>();
  const { busy, save: saveRecord } = useRecordSave({
    store,
    record,
    returnRecordOnSave,
    returnAdded: false,
    notices: { added: 'successfullyAddedFuelFill', updated: 'successfullyUpdatedFuelFill' },
  });

  const validator = (text: string): string | undefined => {
    const error = validateRequiredNumber(text);
    return error && t(error);
  };
  const newestTotalKm = () => store.local[0]?.totalKm;

  // Each completion runs on the keyboard's next-field key (`moveFocus`) or when the field loses the
  // focus, where the focus stays wherever the user put it.
  const mileageCompleted = (moveFocus = true) => {
    const { fill, focus: next } = completeMileage(kmText.current, totalKmText.current, newestTotalKm());
    if (fill !== undefined) setTotalKm(fill);
    if (moveFocus) focus(next);
    setKmError(validator(kmText.current));
  };
  const totalMileageCompleted = (moveFocus = true) => {
    const { fill, focus: next } = completeTotalKm(kmText.current, totalKmText.current, newestTotalKm());
    if (fill !== undefined) setKm(fill);
    if (moveFocus) focus(next);
    setKmError(validator(kmText.current));
  };
  const costCompleted = (moveFocus = true) => {
    if (moveFocus) focus('lt');
    setCostError(validator(costText.current));
  };
  const ltCompleted = () => setLtError(validator(ltText.current));

  const pickADate = async () => {
    const picked = await pickDate({
      min: EARLIEST_FILL_DAY,
      max: format(new Date(), 'yyyy-MM-dd'),
      locale: languageProvider.currentLocale.toLanguageTag(),
      cancelText: t('cancel'),
      label: t('pickADate'),
    });
    if (picked) setDate(picked);
  };

  const save = () =>
    saveRecord(() => {
      const [km, cost, lt] = [kmText.current, costText.current, ltText.current];
      const [totalKm, fuelType, station, notes] = [
        totalKmText.current,
        fuelTypeText.current,
        stationText.current,
        notesText.current,
      ];
      const errors = [validator(km), validator(cost), validator(lt)];
      setKmError(errors[0]);
      setCostError(errors[1]);
      setLtError(errors[2]);
      if (!date) showMessageBar(t('noDateSelected'));
      if (errors.some((e) => e !== undefined) || !date) return undefined;

      const values = {
        lt: readDecimal(lt) as number,
        costEur: readDecimal(cost) as number,
        km: readDecimal(km) as number,
        notes: optionalText(notes),
        station: optionalText(station),
        fuelType: optionalText(fuelType),
        totalKm: readWholeNumber(totalKm),
        fullTank: fullTankValue.current,
        missedBefore: missedBeforeValue.current,
      };
      return {
        created: () => new FuelFillRecord({ id: -1, dateTime: date, ...values }),
        edit: (r: FuelFillRecord) => Object.assign(r, values, { dateTime: date }),
      };
    });

  return {
    isEdit: record !== undefined,
    busy,
    fields: { km, totalKm, cost, lt, fuelType, station, notes, fullTank, missedBefore },
    set: {
      km: setKm,
      totalKm: setTotalKm,
      cost: setCost,
      lt: setLt,
      fuelType: setFuelType,
      station: setStation,
      notes: setNotes,
      fullTank: setFullTank,
      missedBefore: setMissedBefore,
    },
    errors: { km: kmError, cost: costError, lt: ltError },
    date,
    setDate,
    mileageCompleted,
    totalMileageCompleted,
    costCompleted,
    ltCompleted,
    pickADate,
    save,
  };
}
