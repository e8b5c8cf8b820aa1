// The service form's state and checks: the field texts and their errors, the two dates, the place,
// and the save.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Service } from '#services/classes/service';
import { plainDecimalText } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { pickDate } from '#views/shared/dialogs/pickDate';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { useCheckedTexts } from '#views/shared/useCheckedTexts';
import { useRecordSave } from '#views/shared/useRecordSave';
import { emptyValidator, mileageValidator, numValidator, readCost, readMileage, validator } from './fieldChecks';
import { EARLIEST_DAY, LATEST_NEXT_SERVICE_DAY, dayOf, today } from './formDates';
import { pickPlace } from './mapScreens';
import { locationOfPlace, placeOfRecord, type Place } from './place';

/**
 * The four fields typed as text. The two dates and the place are not among them: they hold picked
 * values, each in a state of its own.
 */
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

  // `description` has no entry here; in this hook only `validateAll` checks it, with
  // `emptyValidator`.
  const checks = { atKm: mileageValidator, costEur: validator, nextKm: numValidator };
  // The optional numbers are compared with undefined, not tested for truth, so a stored `nextKm`
  // of 0 shows as "0" while an absent one gives an empty field.
  const { texts, set, errors, setErrors, completed } = useCheckedTexts<ServiceField, keyof typeof checks>(
    () => ({
      description: service?.description ?? '',
      atKm: service ? String(service.atKm) : '',
      costEur: service?.costEur !== undefined ? plainDecimalText(service.costEur) : '',
      nextKm: service?.nextKm !== undefined ? String(service.nextKm) : '',
    }),
    checks,
  );
  const [date, setDate] = useState<Date | undefined>(service?.dateHappened);
  const [nextDate, setNextDate] = useState<Date | undefined>(service?.nextAtDate);
  const [place, setPlace] = useState<Place | undefined>(() => (service ? placeOfRecord(service) : undefined));
  const { busy, save } = useRecordSave({ store, record: service, returnRecordOnSave, returnAdded: true });

  const locale = languageProvider.currentLocale.toLanguageTag();
  const pickServiceDate = async () => {
    const picked = await pickDate({ min: EARLIEST_DAY, max: today(), locale, cancelText: t('cancel') });
    if (picked) setDate(picked);
  };
  // The next service may not lie before the service itself: with a service date of 3 March the
  // picker starts on 3 March, and without a date it starts today. Leaving the picker without a
  // choice keeps the earlier date.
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

  // Checks all four fields before returning, so that every error shows at once. The result is
  // worked out from `found`, because the state set by `setErrors` is only seen at the next render.
  // A missing date has no field text to carry an error, hence the message bar.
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

  const buttonSubmit = () =>
    save(() => {
      // `validateAll` already fails without a date; the second test narrows `date` to a `Date` for
      // the values below.
      if (!validateAll() || !date) return undefined;
      const values = {
        atKm: readMileage(texts.atKm) as number,
        description: texts.description.trim(),
        dateHappened: date,
        costEur: readCost(texts.costEur),
        nextAtDate: nextDate,
        nextKm: readMileage(texts.nextKm),
        location: locationOfPlace(place),
      };
      // `edit` changes the given record itself and returns it. `Object.assign` also copies
      // undefined values, so a next date that was cleared in the form is cleared in the record
      // too; the record keeps its id, as `values` holds none.
      return {
        created: () => new Service({ id: -1, ...values }),
        edit: (record: Service) => Object.assign(record, values),
      };
    });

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
