// The malfunction form's state and checks: the field texts and their errors, the severity, the
// date found, and the repair section (cost, end date, place) that counts only while the box is ticked.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Malfunction } from '#services/classes/malfunction';
import { plainDecimalText } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { pickDate } from '#views/shared/dialogs/pickDate';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { useCheckedTexts, type TextCheck } from '#views/shared/useCheckedTexts';
import { useRecordSave } from '#views/shared/useRecordSave';
import { emptyValidator, mileageValidator, readCost, readMileage, validator } from './fieldChecks';
import { EARLIEST_DAY, today } from './formDates';
import { pickPlace } from './mapScreens';
import { useMessageBarsInTurn } from './messageBars';
import { locationOfPlace, placeOfRecord, type Place } from './place';
import { DEFAULT_SEVERITY, clampedSeverity } from './severity';

export type MalfunctionField = 'atKm' | 'title' | 'description' | 'costEur';

/**
 * State of the form that reports a malfunction (no `malfunction`) or edits `malfunction` in place.
 * An add closes the form with the stored malfunction; an edit closes it with the stored one when
 * `returnRecordOnSave`, else with nothing.
 */
export function useMalfunctionForm({
  malfunction,
  returnRecordOnSave,
}: {
  malfunction?: Malfunction;
  returnRecordOnSave: boolean;
}) {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const store = useSharedObjects().malfunctionManager;
  const showBars = useMessageBarsInTurn();
  const wasFixed = malfunction?.ended !== undefined;

  const checks: Record<MalfunctionField, TextCheck> = {
    atKm: mileageValidator,
    title: emptyValidator,
    description: emptyValidator,
    costEur: validator,
  };
  const { texts, set, errors, setErrors, completed } = useCheckedTexts(
    () => ({
      atKm: malfunction ? String(malfunction.atKm) : '',
      title: malfunction?.title ?? '',
      description: malfunction?.description ?? '',
      costEur: wasFixed && malfunction?.costEur !== undefined ? plainDecimalText(malfunction.costEur) : '',
    }),
    checks,
  );
  const [started, setStarted] = useState<Date | undefined>(malfunction?.started);
  const [ended, setEnded] = useState<Date | undefined>(wasFixed ? malfunction?.ended : undefined);
  const [place, setPlace] = useState<Place | undefined>(() =>
    wasFixed && malfunction ? placeOfRecord(malfunction) : undefined,
  );
  const [severity, setSeverity] = useState(() =>
    malfunction ? clampedSeverity(malfunction.severity) : DEFAULT_SEVERITY,
  );
  const [fixed, setFixed] = useState(wasFixed);
  const { busy, save } = useRecordSave({ store, record: malfunction, returnRecordOnSave, returnAdded: true });
  // Taken once: the record itself holds the new values while a save runs.
  const [malfunctionStatus] = useState(wasFixed);

  const pickADate = async (set: (date: Date) => void) => {
    const picked = await pickDate({
      min: EARLIEST_DAY,
      max: today(),
      locale: languageProvider.currentLocale.toLanguageTag(),
      cancelText: t('cancel'),
    });
    if (picked) set(picked);
  };
  const pickAPlace = async () => {
    const picked = await pickPlace(nav, place);
    if (picked) setPlace(picked);
  };

  /** The checks of a save: those of an ongoing malfunction, and with the box ticked the repair's too. */
  const validate = (): boolean => {
    const found: Partial<Record<MalfunctionField, string>> = {
      atKm: checks.atKm(texts.atKm),
      title: checks.title(texts.title),
      description: checks.description(texts.description),
    };
    if (fixed) found.costEur = checks.costEur(texts.costEur);
    setErrors((all) => ({ ...all, ...found }));
    const missing = [!started && t('noDateSelected'), fixed && !ended && t('pleaseSelectAnEndDate')].filter(
      (text): text is string => typeof text === 'string',
    );
    showBars(missing);
    return missing.length === 0 && Object.values(found).every((e) => e === undefined);
  };

  const buttonSubmit = () =>
    save(() => {
      if (!validate() || !started) return undefined;
      const values = {
        started,
        description: texts.description.trim(),
        title: texts.title.trim(),
        severity,
        atKm: readMileage(texts.atKm) as number,
        ended: fixed ? ended : undefined,
        costEur: fixed ? readCost(texts.costEur) : undefined,
        location: fixed ? locationOfPlace(place) : undefined,
      };
      return {
        created: () => new Malfunction({ id: -1, ...values }),
        edit: (record: Malfunction) => Object.assign(record, values),
      };
    });

  return {
    isEdit: malfunction !== undefined,
    /** Whether a fixed malfunction is being edited: the note under the box while it is unticked. */
    getMalfunctionStatus: () => malfunctionStatus,
    busy,
    texts,
    set,
    errors,
    completed,
    severity,
    setSeverity,
    fixed,
    setFixed,
    started,
    setStarted,
    ended,
    setEnded,
    place,
    setPlace,
    pickStarted: () => pickADate(setStarted),
    pickEnded: () => pickADate(setEnded),
    pickAPlace,
    buttonSubmit,
  };
}
