// The fuel fill form's state and checks: the field texts and their errors, the completion of the
// distance and the odometer reading from each other, the date, and the save.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { plainDecimalText } from '#services/localeStringConverter';
import { optionalText, useFormDate, useHeldValue } from '#views/shared/formFields';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useRecordSave } from '#views/shared/useRecordSave';
import { completeMileage, completeTotalKm } from './mileageCompletion';
import { readDecimal, readWholeNumber, validateRequiredNumber } from './numberText';

/** The fields that a completed field hands the focus on to. */
export type FuelFillFocus = 'totalKm' | 'cost' | 'lt';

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
  const store = useSharedObjects().fuelFillRecordManager;

  const [km, setKm, kmText] = useHeldValue(() => (record ? plainDecimalText(record.km) : ''));
  const [totalKm, setTotalKm, totalKmText] = useHeldValue(() =>
    record?.totalKm !== undefined ? String(record.totalKm) : '',
  );
  const [cost, setCost, costText] = useHeldValue(() => (record ? plainDecimalText(record.costEur) : ''));
  const [lt, setLt, ltText] = useHeldValue(() => (record ? plainDecimalText(record.lt) : ''));
  const [fuelType, setFuelType, fuelTypeText] = useHeldValue(() => record?.fuelType ?? '');
  const [station, setStation, stationText] = useHeldValue(() => record?.station ?? '');
  const [notes, setNotes, notesText] = useHeldValue(() => record?.notes ?? '');
  const { date, setDate, pickADate } = useFormDate(record?.dateTime);
  // Switches: read at the save from the refs, as the texts are.
  const [fullTank, setFullTank, fullTankValue] = useHeldValue(record?.fullTank ?? true);
  const [missedBefore, setMissedBefore, missedBeforeValue] = useHeldValue(record?.missedBefore ?? false);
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
