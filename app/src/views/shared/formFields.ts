// State pieces the record forms share: field values that a save can read before the next redraw, and
// the day picked for the record.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { pickDate } from './dialogs/pickDate';
import { useLanguageProvider } from './SharedObjects';

/** The earliest day the record forms' date picker offers. */
export const EARLIEST_RECORD_DAY = '1886-01-29';

/** A field's text with its surrounding blanks cut, or undefined for a field left empty. */
export const optionalText = (text: string): string | undefined => text.trim() || undefined;

/**
 * A field's value as state, with a ref that holds it from the moment it is set: a field completed
 * as it loses the focus to the save button is read by the save before the next redraw.
 */
export function useHeldValue<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const [set] = useState(() => (next: T) => {
    ref.current = next;
    setValue(next);
  });
  return [value, set, ref] as const;
}

/** The record's day, set from the date picker (up to today) or directly. */
export function useFormDate(initial: Date | undefined) {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const [date, setDate] = useState<Date | undefined>(initial);
  const pickADate = async () => {
    const picked = await pickDate({
      min: EARLIEST_RECORD_DAY,
      max: format(new Date(), 'yyyy-MM-dd'),
      locale: languageProvider.currentLocale.toLanguageTag(),
      cancelText: t('cancel'),
      label: t('pickADate'),
    });
    if (picked) setDate(picked);
  };
  return { date, setDate, pickADate };
}
