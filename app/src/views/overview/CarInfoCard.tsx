/*
 * Draws the overview's card with the car's name and year, the latest fuel fill and up to two
 * service reminders, one by mileage and one by date. The data is read from the shared managers
 * during rendering, and helpers from `carInfoTexts` turn it into texts and `StatusCard` props.
 * Each part appears only when its data exists, so with nothing recorded an empty section remains.
 */
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { buildOutline, calendarOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { mostRecentTotalKilometers } from '#services/classes/statistics';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { FitText } from '#views/shared/FitText';
import { StatusCard } from '#views/shared/StatusCard';
import { fuelPumpIcon } from '#views/fuelFills/icons';
import { fillSubtitle, getDaysString, getServiceCard, getServiceCardWithDays, type Now } from './carInfoTexts';

/** The car, its newest fill and the reminders of the newest service; day counts against `now()` as drawn. */
export function CarInfoCard({ now }: { now: Now }): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const { carManager, serviceManager, fuelFillRecordManager } = useSharedObjects();
  const car = carManager.car;
  // `at(0)` relies on the list being kept newest first, and gives undefined for an empty one,
  // which hides both reminders. The fill below is picked the same way.
  const newestService = serviceManager.local.at(0);
  const newestFill = fuelFillRecordManager.local.at(0);
  // Comes from the fuel fills, not from the service, and is what the mileage reminder measures
  // `nextKm` against.
  const mostRecentKm = mostRecentTotalKilometers(fuelFillRecordManager.local);
  // Read once per drawing, so that the fill's age and the service's day count start from the same
  // moment; separate calls could fall on either side of midnight.
  const at = now();
  // Binds the language provider, so that the text helpers receive a plain function from number to
  // text and need not know the provider. `shortDate` does the same for dates.
  const formattedBigInt = (n: number) => LocaleStringConverter.formattedBigInt(languageProvider, n);
  const shortDate = (d: Date) => LocaleStringConverter.dateShortDayMonthYearString(languageProvider, d);

  // The two reminders are independent: a service may set a mileage, a date, both or neither. They
  // are tested against undefined, so a `nextKm` of 0 would still be drawn. Without a car the label
  // is undefined, and React then leaves the attribute out.
  return (
    <section
      className="korvix-overview-card korvix-car-card"
      aria-label={car ? `${car.manufacturer} ${car.model}` : undefined}
    >
      {car && (
        <div className="korvix-car-head">
          <FitText maxSize={30} minSize={12} className="korvix-car-name">
            {`${car.manufacturer} ${car.model}`}
          </FitText>
          <span className="korvix-car-year">{car.year}</span>
        </div>
      )}
      {newestFill && (
        <div className="korvix-car-fill">
          <IonIcon icon={fuelPumpIcon} className="korvix-car-fill-icon" aria-hidden="true" />
          <div className="korvix-car-fill-texts">
            <FitText maxSize={16} minSize={12} className="korvix-car-fill-title">
              {getDaysString(newestFill, at, t)}
            </FitText>
            <div className="korvix-car-fill-subtitle">{fillSubtitle(newestFill)}</div>
          </div>
        </div>
      )}
      {newestService?.nextKm !== undefined && (
        <>
          <hr className="korvix-car-divider" />
          <StatusCard icon={buildOutline} {...getServiceCard(newestService.nextKm, mostRecentKm, t, formattedBigInt)} />
        </>
      )}
      {newestService?.nextAtDate !== undefined && (
        <StatusCard icon={calendarOutline} {...getServiceCardWithDays(newestService.nextAtDate, at, t, shortDate)} />
      )}
    </section>
  );
}
