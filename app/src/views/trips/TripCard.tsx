/*
 * Draws one trip as a tappable summary that leads to its details, with edit and delete beside it.
 * The cost and fuel figures are derived from the fuel fills held in memory when the card mounts
 * and stay in state, while title, distance and frequency are read from the trip at each render. A
 * timesRepeating of 1 marks a one-time trip and selects a shorter layout without weekly amounts.
 */
import { useState, type JSX, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward, carOutline, refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Trip } from '#services/classes/trip';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { CardEditDeleteButtons } from '#views/shared/buttons/CardEditDeleteButtons';
import { FitText } from '#views/shared/FitText';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { fuelPumpIcon } from '#views/fuelFills/icons';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { coinsIcon } from './icons';
import { carRates, figureText, tripFigures } from './tripFigures';
import { TripForm } from './TripForm';
import { ViewTrip } from './ViewTrip';

/**
 * The size sets both the icon's pixels and the row's class name, so each of the two allowed values
 * relies on a matching class in the stylesheet.
 */
function Row({ icon, size, children }: { icon: string; size: 15 | 18; children: ReactNode }): JSX.Element {
  return (
    <div className={`korvix-trip-row korvix-trip-row-${size}`}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size }} />
      {children}
    </div>
  );
}

/** One trip: its name, how often it is made, what it costs and takes in fuel, its length and its day. */
export function TripCard({ trip }: { trip: Trip }): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const { fuelFillRecordManager, tripManager } = useSharedObjects();
  const nav = useNavigation();
  // Worked out once, when the card is made: a card keeps the figures of its own trip.
  const [figures] = useState(() => {
    const rates = carRates(fuelFillRecordManager.local);
    const weekly = tripFigures(trip, rates);
    return {
      travelCost: rates.totalTravelCost,
      weeklyLitres: weekly.weeklyAverageLitres,
      weeklyCost: weekly.weeklyAverageCost,
    };
  });
  // Formatting happens at render time, apart from the stored numbers, so a redraw after a language
  // change shows the same figures in the new format. A missing value is passed on to figureText,
  // which chooses what to show for it.
  const fmt = (value: number | undefined) =>
    figureText(value, (v) => LocaleStringConverter.formattedDouble(languageProvider, v));
  const createdAt = t('createdAt', {
    date: LocaleStringConverter.dateShortDayMonthYearString(languageProvider, trip.createdAt),
  });

  const open = () => void nav.push(<ViewTrip trip={trip} />);
  // The form is told not to return the record, because the card does nothing with the outcome of
  // the push.
  const edit = () => void nav.push(<TripForm trip={trip} returnRecordOnSave={false} />);
  const remove = () => askToDelete('Delete Trip', tripManager, trip);

  // A one-time trip shows the cost of a single drive, the distance times the travel cost: 100 km
  // at 0.12 gives €12. A repeating trip shows the weekly averages worked out by tripFigures
  // instead, and adds a row for fuel.
  const getSubtitle = () =>
    trip.timesRepeating === 1 ? (
      <>
        <Row icon={arrowForward} size={15}>
          <span className="korvix-trip-text">{` ${t('oneTimeTrip')}`}</span>
        </Row>
        <Row icon={coinsIcon} size={18}>
          <span className="korvix-trip-text korvix-trip-strong">{` €${fmt(trip.totalKm * figures.travelCost)}`}</span>
        </Row>
        <Row icon={carOutline} size={15}>
          <span className="korvix-trip-text">{` ${fmt(trip.totalKm)} km`}</span>
        </Row>
      </>
    ) : (
      <>
        <Row icon={refresh} size={15}>
          <span className="korvix-trip-text">{` ${t('repeatingTimesPerWeekShort', { n: trip.timesRepeating })}`}</span>
        </Row>
        <Row icon={coinsIcon} size={18}>
          <FitText maxSize={18} minSize={12} className="korvix-trip-text korvix-trip-strong">
            {` €${fmt(figures.weeklyCost)} ${t('perWeek')}`}
          </FitText>
        </Row>
        <Row icon={fuelPumpIcon} size={18}>
          <FitText maxSize={18} minSize={12} className="korvix-trip-text korvix-trip-strong">
            {` ${fmt(figures.weeklyLitres)} lt. ${t('perWeek')}`}
          </FitText>
        </Row>
        <Row icon={carOutline} size={15}>
          <span className="korvix-trip-text">{` ${fmt(trip.totalKm)} km`}</span>
        </Row>
      </>
    );

  // The edit and delete buttons are siblings of the tappable area, not children of it. Inside it,
  // their clicks would bubble up and open the details as well.
  return (
    <div className="korvix-trip-card" data-record-id={trip.id}>
      <div
        className="korvix-trip-card-tap"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(ev) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. Preventing the default keeps Space from scrolling the page.
          if (ev.key === 'Enter' || ev.key === ' ') {
            ev.preventDefault();
            open();
          }
        }}
      >
        <div className="korvix-trip-card-title">{trip.title}</div>
        <div className="korvix-trip-card-subtitle">
          {getSubtitle()}
          <FitText maxSize={14} minSize={12} className="korvix-trip-created">
            {createdAt}
          </FitText>
        </div>
      </div>
      <div className="korvix-trip-card-buttons">
        <CardEditDeleteButtons onEdit={edit} onDelete={remove} />
      </div>
    </div>
  );
}
