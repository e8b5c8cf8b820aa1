/*
 * Does invisible work in idle moments so that the first visit to the list has less to set up. Two
 * jobs run independently: one steps `drawing` from waiting to drawn to done, mounting the hidden
 * parts for a short while. The other runs the list's grouping and text helpers and drops their
 * results, so it helps only through what those calls keep for later.
 */
import { useEffect, useState, type CSSProperties, type JSX } from 'react';
import { createPortal } from 'react-dom';
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, filter } from 'ionicons/icons';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useStore } from '#views/shared/useStore';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { monthRows } from './monthRows';
import { cardFuelText, cardIntervalText, cardTitle, costText } from './fuelFillTexts';

/**
 * Hidden by `visibility` rather than `display: none`, so the parts still get styles and layout.
 * `contain: 'strict'` sizes the box without regard to its children, hence the fixed width and
 * height.
 */
const OUT_OF_SIGHT: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 200,
  height: 100,
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

/**
 * Returns the matching cancel function, which the effects hand to React as their cleanup.
 */
function whenIdle(fn: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(fn, { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(fn, 100);
  return () => clearTimeout(timer);
}

/**
 * Prepares the first drawing of the fuel fills tab while the app is idle: the tab's Ionic parts are
 * drawn once out of sight (their code and styles get set up) and removed again, and the list's
 * month rows are worked out for each new list.
 */
export function FuelFillsWarmUp(): JSX.Element | null {
  const { languageProvider, fuelFillRecordManager } = useSharedObjects();
  const store = useStore(fuelFillRecordManager);
  const [drawing, setDrawing] = useState<'waiting' | 'drawn' | 'done'>('waiting');

  useEffect(() => whenIdle(() => setDrawing('drawn')), []);
  useEffect(() => {
    if (drawing !== 'drawn') return;
    // Waits two frames: a frame's callback runs before that frame is painted, so the second one
    // comes after the parts had a chance to be drawn. `frame` is reassigned so that the cleanup
    // cancels whichever request is pending.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawing('done'));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawing]);

  const records = store.localOrFiltered;
  const all = store.local;
  useEffect(() => {
    // `records[0]` below needs at least one record.
    if (records.length === 0) return;
    return whenIdle(() => {
      const rows = monthRows(records, all);
      const first = records[0];
      const locale = languageProvider.currentLocale.toLanguageTag();
      cardTitle(first.dateTime, locale);
      costText(first.costEur);
      cardFuelText(first);
      const card = rows.rows.find((row) => row.kind === 'card');
      if (card?.kind === 'card') cardIntervalText(first.fullTank, card.consumption, '');
      LocaleStringConverter.formattedBigInt(languageProvider, first.totalKm ?? 0);
    });
  }, [records, all, languageProvider]);

  if (drawing !== 'drawn') return null;
  return createPortal(
    <div style={OUT_OF_SIGHT} aria-hidden="true" inert>
      <IonFab vertical="bottom" horizontal="end">
        <IonFabButton tabIndex={-1}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonButton tabIndex={-1}>
        <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
      </IonButton>
    </div>,
    document.body,
  );
}
