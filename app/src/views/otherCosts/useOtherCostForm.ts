// The other cost form's state and checks: the field texts and their errors, the date, the category and
// the repeat, and the save.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OtherCost, type OtherCostCategory } from '#services/classes/otherCost';
import { calendarDateText } from '#services/classes/jsonReader';
import { plainDecimalText } from '#services/localeStringConverter';
import { optionalText, useFormDate, useHeldValue } from '#views/shared/formFields';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useRecordSave } from '#views/shared/useRecordSave';
import { readDecimal, readWholeNumber, validateRequiredNumber } from '#views/fuelFills/numberText';

/** The check of the optional odometer field: a whole number of 0 or more, or nothing. */
export function validateOptionalKm(text: string): 'notANumber' | 'cannotBeNegative' | undefined {
  if (text.trim() === '') return undefined;
  const n = readWholeNumber(text);
  if (n === undefined) return 'notANumber';
  return n < 0 ? 'cannotBeNegative' : undefined;
}

/**
 * State of the form that adds an other cost (no `record`) or edits `record` in place. With
 * `returnRecordOnSave` a successful edit closes the form with the stored record as its result.
 */
export function useOtherCostForm({
  record,
  returnRecordOnSave,
  initialCategory,
}: {
  record?: OtherCost;
  returnRecordOnSave: boolean;
  initialCategory?: OtherCostCategory;
}) {
  const { t } = useTranslation();
  const store = useSharedObjects().otherCostManager;

  const [title, setTitle, titleText] = useHeldValue(() => record?.title ?? '');
  const [cost, setCost, costText] = useHeldValue(() => (record ? plainDecimalText(record.costEur) : ''));
  const [km, setKm, kmText] = useHeldValue(() => (record?.atKm !== undefined ? String(record.atKm) : ''));
  const [notes, setNotes, notesText] = useHeldValue(() => record?.notes ?? '');
  const [category, setCategory] = useState<OtherCostCategory>(record?.category ?? initialCategory ?? 'insurance');
  const [repeatMonths, setRepeatMonths] = useState<number>(record?.repeatMonths ?? 0);
  const { date, setDate, pickADate } = useFormDate(record?.paidAt);
  const [costError, setCostError] = useState<string>();
  const [kmError, setKmError] = useState<string>();
  const { busy, save: saveRecord } = useRecordSave({
    store,
    record,
    returnRecordOnSave,
    returnAdded: false,
    notices: { added: 'successfullyAddedOtherCost', updated: 'successfullyUpdatedOtherCost' },
  });

  const costCheck = (text: string) => {
    const error = validateRequiredNumber(text);
    return error && t(error);
  };
  const kmCheck = (text: string) => {
    const error = validateOptionalKm(text);
    return error && t(error);
  };

  /** The next date a repeating cost would have once saved, from today on (yyyy-MM-dd). */
  const nextDue = (today: string): string | undefined => {
    if (!date || !repeatMonths) return undefined;
    // A next date given with the cost holds while its date and repeat stay as they were.
    const kept = record && sameDay(record.paidAt, date) && (record.repeatMonths ?? 0) === repeatMonths;
    const draft = new OtherCost({
      id: record?.id ?? -1,
      paidAt: date,
      category,
      costEur: 0,
      repeatMonths,
      nextDate: kept ? record.nextDate : undefined,
    });
    return draft.nextDue(today);
  };

  const save = () =>
    saveRecord(() => {
      const [costValue, kmValue] = [costText.current, kmText.current];
      const errors = [costCheck(costValue), kmCheck(kmValue)];
      setCostError(errors[0]);
      setKmError(errors[1]);
      if (!date) showMessageBar(t('noDateSelected'));
      if (errors.some((e) => e !== undefined) || !date) return undefined;
      const kept = record && sameDay(record.paidAt, date) && (record.repeatMonths ?? 0) === repeatMonths;
      const values = {
        paidAt: date,
        category,
        title: optionalText(titleText.current),
        costEur: readDecimal(costValue) as number,
        atKm: readWholeNumber(kmValue),
        notes: optionalText(notesText.current),
        repeatMonths: repeatMonths || undefined,
        // A next date given with the cost (an import's reminder) is dropped once its date or repeat changes.
        nextDate: kept ? record.nextDate : undefined,
      };
      return {
        created: () => new OtherCost({ id: -1, ...values }),
        edit: (r: OtherCost) => Object.assign(r, values),
      };
    });

  return {
    isEdit: record !== undefined,
    busy,
    fields: { title, cost, km, notes },
    set: { title: setTitle, cost: setCost, km: setKm, notes: setNotes },
    errors: { cost: costError, km: kmError },
    costCompleted: () => setCostError(costCheck(costText.current)),
    kmCompleted: () => setKmError(kmCheck(kmText.current)),
    category,
    setCategory,
    repeatMonths,
    setRepeatMonths,
    date,
    setDate,
    pickADate,
    nextDue,
    save,
  };
}

function sameDay(a: Date, b: Date): boolean {
  return calendarDateText(a) === calendarDateText(b);
}
