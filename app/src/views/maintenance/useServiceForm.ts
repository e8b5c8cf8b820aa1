// The service form's state and checks: the field texts and their errors, the two dates, the place,
// and the save.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Service } from '#services/classes/service';
import { plainDecimalText } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { pickDate } from '#views/shared/dialogs/pickDate';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { reportFailure } from '#views/shared/reportFailure';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { emptyValidator, mileageValidator, numValidator, readCost, readMileage, validator } from './fieldChecks';
import { EARLIEST_DAY, LATEST_NEXT_SERVICE_DAY, dayOf, today } from './formDates';
import { pickPlace } from './mapScreens';
import { locationOfPlace, placeOfRecord, type Place } from './place';

export type ServiceField = 'description' | 'atKm' | 'costEur' | 'nextKm';

/**
 * State of the form that adds a service (no `service`) or edits `service` in place. An add closes
 * the form with the stored service; an edit closes it with the stored service when
 * `returnRecordOnSave`, else with nothing.
 */
export function useServiceForm({ service, returnRecordOnSave }: { service?: Service; returnRecordOnSave: boolean }) {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const store = useSharedObjects().serviceManager;

  const [texts, setTexts] = useState<Record<ServiceField, string>>(() => ({
    description: service?.description ?? '',
    atKm: service ? String(service.atKm) : '',
    costEur: service?.costEur !== undefined ? plainDecimalText(service.costEur) : '',
    nextKm: service?.nextKm !== undefined ? String(service.nextKm) : '',
  }));
  const [errors, setErrors] = useState<Partial<Record<ServiceField, string>>>({});
  const [date, setDate] = useState<Date | undefined>(service?.dateHappened);
  const [nextDate, setNextDate] = useState<Date | undefined>(service?.nextAtDate);
  const [place, setPlace] = useState<Place | undefined>(() => (service ? placeOfRecord(service) : undefined));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const checks: Record<Exclude<ServiceField, 'description'>, (text: string) => string | undefined> = {
    atKm: mileageValidator,
    costEur: validator,
    nextKm: numValidator,
  };
  const set = (field: ServiceField) => (text: string) => setTexts((all) => ({ ...all, [field]: text }));
  /** The keyboard's action key on a one-line field: its own check, shown under it. */
  const completed = (field: Exclude<ServiceField, 'description'>) => () =>
    setErrors((all) => ({ ...all, [field]: checks[field](texts[field]) }));

  const locale = languageProvider.currentLocale.toLanguageTag();
  const pickServiceDate = async () => {
    const picked = await pickDate({ min: EARLIEST_DAY, max: today(), locale, cancelText: t('cancel') });
    if (picked) setDate(picked);
  };
  const pickNextDate = async () => {
    const picked = await pickDate({
      min: date ? dayOf(date) : today(),
      max: LATEST_NEXT_SERVICE_DAY,
      locale,
      cancelText: t('cancel'),
    });
    if (picked) setNextDate(picked);
  };
  const pickAPlace = async () => {
    const picked = await pickPlace(nav, place);
    if (picked) setPlace(picked);
  };

  const validateAll = (): boolean => {
    const found: Partial<Record<ServiceField, string>> = {
      description: emptyValidator(texts.description),
      atKm: checks.atKm(texts.atKm),
      costEur: checks.costEur(texts.costEur),
      nextKm: checks.nextKm(texts.nextKm),
    };
    setErrors(found);
    if (!date) showMessageBar(t('noDateSelected'));
    return date !== undefined && Object.values(found).every((e) => e === undefined);
  };

  const buttonSubmit = async () => {
    if (busyRef.current || !validateAll() || !date) return;
    busyRef.current = true;
    setBusy(true);
    const values = {
      atKm: readMileage(texts.atKm) as number,
      description: texts.description.trim(),
      dateHappened: date,
      costEur: readCost(texts.costEur),
      nextAtDate: nextDate,
      nextKm: readMileage(texts.nextKm),
      location: locationOfPlace(place),
    };
    try {
      if (!service) {
        nav.close(await store.create(new Service({ id: -1, ...values })));
      } else {
        const stored = await store.updateWithRollback(service, (record) => Object.assign(record, values));
        nav.close(returnRecordOnSave ? stored : undefined);
      }
    } catch (error) {
      busyRef.current = false;
      setBusy(false);
      reportFailure(error, { noticeKey: 'saveFailed' });
    }
  };

  return {
    isEdit: service !== undefined,
    busy,
    texts,
    set,
    errors,
    completed,
    date,
    setDate,
    nextDate,
    setNextDate,
    place,
    setPlace,
    pickServiceDate,
    pickNextDate,
    pickAPlace,
    buttonSubmit,
  };
}
