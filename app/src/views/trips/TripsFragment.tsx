/*
 * Chooses between three bodies from two numbers: how many fuel fills are in memory and how many
 * trips the store holds. With enough of both, the trips are split by frequency into two
 * TripSection lists. Trips are observed through useStore, whereas the fuel fills are simply read
 * during rendering. Pulling down reloads the trips through the same store, and is offered only
 * while the sections are on screen.
 */
import { useState, type JSX } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Trip } from '#services/classes/trip';
import { useStore } from '#views/shared/useStore';
import { FitText } from '#views/shared/FitText';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { FitLines } from './FitLines';
import { TripSection } from './TripSection';
import './trips.css';

const NO_TRIPS_SVG = `${import.meta.env.BASE_URL}assets/svg/no_trips.svg`;

/**
 * These two filters are exact opposites, so every trip lands in one section and in one only. Both
 * keep the order of the store and return new arrays: frequencies 1, 3, 1 give one repeating trip
 * and two one-time trips.
 */
export const getRepeatingTrips = (trips: readonly Trip[]): Trip[] => trips.filter((t) => t.timesRepeating !== 1);
export const getOneTimeTrips = (trips: readonly Trip[]): Trip[] => trips.filter((t) => t.timesRepeating === 1);

/** The trips tab: its two sections, or why there is nothing to show; pull down to reload. */
export function TripsFragment(): JSX.Element {
  const { t } = useTranslation();
  const { tripManager, fuelFillRecordManager } = useSharedObjects();
  const store = useStore(tripManager);
  const [refreshing, setRefreshing] = useState(false);
  // Read at each redraw; a change of the fuel fills alone does not redraw the tab.
  const fuelFillCount = fuelFillRecordManager.local.length;

  // Reloads the trips alone; the fuel fills are not fetched again here.
  const refreshTrips = (): Promise<void> => store.index();
  const onRefresh = (ev: CustomEvent<RefresherEventDetail>) => {
    setRefreshing(true);
    // The indicator goes away however the reload ends; a failure still reaches the last-resort handler.
    void refreshTrips().finally(() => {
      // The two calls end different things: the state drives aria-busy on the sections, while
      // complete() tells Ionic's refresher to retract. Without the latter the pull-down indicator
      // would stay open.
      setRefreshing(false);
      ev.detail.complete();
    });
  };

  // One element shared by both empty bodies, of which at most one is drawn at a time.
  const picture = <img src={NO_TRIPS_SVG} alt="No Trips!" className="korvix-trips-empty-picture" />;

  const notEnoughFuelFillsBody = () => (
    <div className="korvix-trips-empty">
      {picture}
      <FitText maxSize={29} minSize={12} className="korvix-trips-empty-text">
        {t('noFuelFillRecords')}
      </FitText>
    </div>
  );

  const noTripsBody = () => (
    <div className="korvix-trips-empty">
      {picture}
      <FitLines lines={3} maxSize={29} minSize={12} className="korvix-trips-empty-text">
        {t('pleaseEnterFuelFills')}
      </FitLines>
    </div>
  );

  // While no reload is running, aria-busy is given undefined rather than false, so React leaves
  // the attribute out altogether.
  const tripsBody = () => (
    <div className="korvix-trips-body" aria-busy={refreshing || undefined}>
      <TripSection
        sectionTitle={t('repeatingTrips')}
        trips={getRepeatingTrips(store.local)}
        backgroundColor="var(--md-sys-color-secondary-container)"
      />
      <div className="korvix-trips-gap" />
      <TripSection
        sectionTitle={t('oneTimeTrips')}
        trips={getOneTimeTrips(store.local)}
        backgroundColor="var(--md-sys-color-surface-container)"
      />
      <div className="korvix-trips-end-space" />
    </div>
  );

  // The fuel fills are tested first, so they decide even when trips exist: with one fill and five
  // trips the fuel fill message appears and the trips stay hidden. From two fills on, the number
  // of trips decides.
  const buildBody = () => {
    if (fuelFillCount < 2) return notEnoughFuelFillsBody();
    if (store.local.length === 0) return noTripsBody();
    return tripsBody();
  };
  // Has to mirror the conditions in buildBody that lead to the sections. If one changes without
  // the other, the refresher would appear over an empty body or be missing from a filled one.
  const canRefresh = fuelFillCount >= 2 && store.local.length > 0;

  return (
    <IonContent className="korvix-trips">
      {canRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {buildBody()}
    </IonContent>
  );
}
