/*
 * Shows one trip together with figures computed from it and from the fuel fills in memory. Trip
 * and figures are separate pieces of state, set together at the start and again after an edit, so
 * the numbers match the trip on display. A table of three cases drives both analytics blocks and
 * the legend, which keeps their colours and order aligned. From here the user can edit the trip,
 * delete it, which also closes the screen, or see its route on a map.
 */
import { useState, type JSX } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { arrowDown, location, mapOutline, pencil, trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { Trip } from '#services/classes/trip';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { DividerWithText } from '#views/shared/DividerWithText';
import { FitText } from '#views/shared/FitText';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { carRates, figureText, tripFigures, type TripFigures } from './tripFigures';
import { TripForm } from './TripForm';
import { ViewTripOnMaps } from './ViewTripOnMaps';
import './trips.css';

// The three cases: their colour, their legend, and which figures they show per drive and per week.
const CASES = [
  {
    name: 'best',
    color: '#4CAF50',
    legendKey: 'bestCase',
    perTrip: ['bestCost', 'bestLitres'],
    perWeek: ['weeklyBestCost', 'weeklyBestLitres'],
  },
  {
    name: 'average',
    color: '#9E9E9E',
    legendKey: 'averageCase',
    perTrip: ['averageCost', 'averageLitres'],
    perWeek: ['weeklyAverageCost', 'weeklyAverageLitres'],
  },
  {
    name: 'worst',
    color: '#FF5252',
    legendKey: 'worstCase',
    perTrip: ['worstCost', 'worstLitres'],
    perWeek: ['weeklyWorstCost', 'weeklyWorstLitres'],
  },
] as const;

/**
 * Puts a caption above a value. It adds no styling to the value itself, so callers pass an element
 * that already carries its own class.
 */
function Labelled({ label, children }: { label: string; children: JSX.Element | string }): JSX.Element {
  return (
    <div className="korvix-trip-value">
      <div className="korvix-trip-value-label">{label}</div>
      {children}
    </div>
  );
}

/** A trip's details: name, frequency and length; cost and fuel per drive and per week; its two places. */
export function ViewTrip({ trip: given }: { trip: Trip }): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const { fuelFillRecordManager, tripManager } = useSharedObjects();
  const nav = useNavigation();
  // The prop only seeds the state. After an edit the screen follows the returned trip, and a
  // different prop on a later render would not replace it.
  const [trip, setTrip] = useState(given);
  // Reads the fuel fills at the moment of the call. Fills that change while the screen is open
  // therefore show up only when the figures are next computed, which happens after an edit.
  const initialize = (shown: Trip) => tripFigures(shown, carRates(fuelFillRecordManager.local));
  const [figures, setFigures] = useState<TripFigures>(() => initialize(given));
  // Takes undefined as well as a number and leaves the wording for a missing value to figureText,
  // so the templates below need no checks of their own.
  const fmt = (value: number | undefined) =>
    figureText(value, (v) => LocaleStringConverter.formattedDouble(languageProvider, v));

  // Relies on returnRecordOnSave: without it the form would close with no trip, and a saved edit
  // would look the same as backing out.
  const edit = async () => {
    const edited = await nav.push<Trip>(<TripForm trip={trip} returnRecordOnSave />);
    // Nothing came back, so the form was left without a saved edit and both pieces of state stay
    // as they are.
    if (!edited) return;
    setTrip(edited);
    // Worked out again, so that they fit the edited trip.
    setFigures(initialize(edited));
  };

  // The screen closes only from the onDeleted callback, since the trip it shows is gone by then.
  // It closes without a result.
  const remove = () => askToDelete(t('confirmDeleteTrip'), tripManager, trip, { onDeleted: () => nav.close() });

  // The two arrays are parallel: index 0 is the origin and index 1 the destination in both.
  // Swapping the order in one alone would put the wrong address on a place.
  const showOnMaps = () =>
    void nav.push(
      <ViewTripOnMaps
        polyline={trip.polyline}
        locations={[
          { latitude: trip.originLatitude, longitude: trip.originLongitude },
          { latitude: trip.destinationLatitude, longitude: trip.destinationLongitude },
        ]}
        addresses={[trip.originAddress, trip.destinationAddress]}
      />,
    );

  // Takes a translation key, not finished text, and gives the three headings of this screen the
  // same look.
  const divider = (key: string) => (
    <DividerWithText
      text={t(key)}
      fontSize={17}
      lineColor="var(--md-sys-color-outline)"
      textColor="var(--md-sys-color-on-surface-variant)"
      thickness={3}
    />
  );

  // Builds one entry per case, for a single drive or for a week. With weekly true, the first case
  // reads weeklyBestCost and weeklyBestLitres and labels both with the perWeek text; with false it
  // reads bestCost and bestLitres with perTime.
  const analytics = (weekly: boolean) => {
    const per = t(weekly ? 'perWeek' : 'perTime');
    return CASES.map((c) => {
      // The order inside the pairs matters: cost comes first and litres second. Since CASES is
      // declared as const, the compiler knows the exact names and rejects one that is not a field
      // of TripFigures; it would not notice two swapped names.
      const [cost, litres] = weekly ? c.perWeek : c.perTrip;
      return (
        <div key={c.name} className={`korvix-trip-case korvix-trip-case-${c.name}`} style={{ color: c.color }}>
          <div className="korvix-trip-main-description">{`€${fmt(figures[cost])} ${per}`}</div>
          <div className="korvix-trip-legend-description">{`${fmt(figures[litres])} lt. ${per}`}</div>
        </div>
      );
    });
  };

  // Whether the trip repeats is tested twice, for the frequency text and for the weekly block.
  // Both compare timesRepeating with 1, the value the form stores for "no repeat", so a one-time
  // trip shows that wording and no weekly figures. An edit that changes the frequency adds or
  // removes the block on the next redraw.
  return (
    <>
      <AppBar title={t('tripData')} />
      <IonContent className="korvix-trip-details">
        <div className="korvix-trip-details-card">
          <Labelled label={t('tripName')}>
            <div className="korvix-trip-details-title">{trip.title}</div>
          </Labelled>
          <Labelled label={t('weeklyOccurrence')}>
            <FitText maxSize={20.5} minSize={12} className="korvix-trip-details-value">
              {trip.timesRepeating === 1 ? t('noRepeat') : t('repeatingTimesPerWeek', { n: trip.timesRepeating })}
            </FitText>
          </Labelled>
          <Labelled label={t('tripDistance')}>
            <div className="korvix-trip-details-value">{`${fmt(trip.totalKm)} km`}</div>
          </Labelled>
        </div>
        {divider('analyticsPerTime')}
        <div className="korvix-trip-details-card korvix-trip-analytics">{analytics(false)}</div>
        <div className="korvix-trip-legend">
          {CASES.map((c) => (
            <div key={c.name} className="korvix-trip-legend-row">
              <span className="korvix-trip-legend-square" style={{ background: c.color }} aria-hidden="true" />
              {t(c.legendKey)}
            </div>
          ))}
        </div>
        {trip.timesRepeating !== 1 && (
          <>
            {divider('weeklyAnalytics')}
            <div className="korvix-trip-details-card korvix-trip-analytics korvix-trip-weekly">{analytics(true)}</div>
          </>
        )}
        {divider('mapDetails')}
        <div className="korvix-trip-details-card korvix-trip-places">
          <div className="korvix-trip-place">{trip.originAddress}</div>
          <IonIcon icon={location} className="korvix-trip-place-pin korvix-trip-place-origin" aria-hidden="true" />
          <IonIcon icon={arrowDown} className="korvix-trip-place-arrow" aria-hidden="true" />
          <IonIcon icon={location} className="korvix-trip-place-pin korvix-trip-place-destination" aria-hidden="true" />
          <div className="korvix-trip-place">{trip.destinationAddress}</div>
          <IonButton expand="block" className="korvix-trip-show-on-maps" onClick={showOnMaps}>
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {t('showOnMaps')}
          </IonButton>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border korvix-trip-details-footer">
        <IonButton className="korvix-trip-details-edit" onClick={() => void edit()}>
          <IonIcon slot="start" icon={pencil} aria-hidden="true" />
          {t('edit')}
        </IonButton>
        <IonButton className="korvix-trip-details-delete" onClick={remove}>
          <IonIcon slot="start" icon={trash} aria-hidden="true" />
          {t('delete')}
        </IonButton>
      </IonFooter>
    </>
  );
}
