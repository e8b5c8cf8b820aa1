import { useCallback, useState, type JSX } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { FitText } from '#views/shared/FitText';
import { YearMonthFuelFillGroups } from './YearMonthFuelFillGroups';
import { useAfterFirstPaint } from '#views/shared/afterFirstPaint';
import './fuelFills.css';

const NO_PETROL_SVG = `${import.meta.env.BASE_URL}assets/svg/no_petrol.svg`;

/** The fuel fills tab: the counts and the month groups, or the empty state; pull down to reload. */
export function FuelFillsFragment(): JSX.Element {
  const { t } = useTranslation();
  const store = useStore(useSharedObjects().fuelFillRecordManager);
  // The list scrolls with the content's own scroller, inside its shadow root: its scroll events stay
  // there, out of the way of the page's event handling on every frame.
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScrollHost);
  }, []);
  // Out of sight until pulled: kept out of the first paint.
  const [refresherMounted] = useAfterFirstPaint();

  const fuelFillRecordCount = store.local.length;

  const refreshFuelFills = (): Promise<void> => store.index();

  const onRefresh = (ev: CustomEvent<RefresherEventDetail>) => {
    // The indicator goes away however the reload ends; a failure still reaches the last-resort handler.
    void refreshFuelFills().finally(() => ev.detail.complete());
  };

  const emptyRecordsBody = () => (
    <div className="korvix-fuel-empty">
      <img src={NO_PETROL_SVG} alt="No Records!" className="korvix-fuel-empty-picture" />
      <FitText maxSize={29} minSize={12} className="korvix-fuel-empty-text">
        {t('noFuelFillRecords')}
      </FitText>
    </div>
  );

  const normalBody = () => {
    const filtered = store.filtered ?? store.local;
    return (
      <>
        <div className="korvix-fuel-count">
          {fuelFillRecordCount === 1 ? t('oneRecord') : t('totalRecords', { totalRecords: fuelFillRecordCount })}
        </div>
        {store.filter && (
          <div className="korvix-fuel-count korvix-fuel-count-filtered">
            {filtered.length === 1
              ? t('oneRecordWithFilters')
              : t('totalFilteredRecords', { totalRecords: filtered.length })}
          </div>
        )}
        <YearMonthFuelFillGroups records={store.localOrFiltered} all={store.local} scrollHost={scrollHost} />
        <div className="korvix-fuel-end-space" />
      </>
    );
  };

  return (
    <IonContent ref={contentRef} className="korvix-fuel-fills">
      {refresherMounted && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="korvix-fuel-body">{fuelFillRecordCount === 0 ? emptyRecordsBody() : normalBody()}</div>
    </IonContent>
  );
}
