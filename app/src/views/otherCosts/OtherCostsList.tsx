/*
 * Shows the other costs in a windowed list with month titles, and a button that opens an empty
 * form. The store's array is turned into title and card rows, which `WindowedList` gets together
 * with functions for their height class, expected height and drawing. Those functions sit outside
 * the component and keep their identity between renders; locale and today's date reach them
 * through `context` instead of a closure. An empty store gets a short text in place of the list.
 */
import { useCallback, useMemo, useState, type JSX } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { useStore } from '#views/shared/useStore';
import { WindowedList, type RowDrawing } from '#views/shared/WindowedList';
import { monthPieceDrawing, monthTitleDrawing } from '#views/fuelFills/monthRowDrawing';
import { OtherCostCard } from './OtherCostCard';
import { OtherCostForm } from './OtherCostForm';
import { otherCostRows, type OtherCostRow } from './otherCostRows';
import '#views/fuelFills/fuelFills.css';
import './otherCosts.css';

/**
 * What drawing a row needs besides the row itself; a value added here must also go into the
 * `useMemo` that builds the context.
 */
interface RowContext {
  locale: string;
  today: string;
}

/**
 * Names the features of a row that change its height: N for a line about repeat or next date, F
 * for the first card of a month, L for the last. The only cost of a month, repeating yearly, gives
 * "cardNFL".
 */
function heightClass(row: OtherCostRow): string {
  if (row.kind === 'title') return 'title';
  const next = row.record.repeatMonths !== undefined || row.record.nextDate !== undefined;
  return `card${next ? 'N' : ''}${row.first ? 'F' : ''}${row.last ? 'L' : ''}`;
}
/**
 * The expected height for a class: "cardNFL" comes to 95 + 17 + 7 = 119, plain "card" to 95. F
 * adds nothing. The lookup by capital letter works because "card" itself has none, so new marks
 * should be capitals too.
 */
const defaultHeight = (cls: string): number =>
  cls === 'title' ? 68 : 95 + (cls.includes('N') ? 17 : 0) + (cls.includes('L') ? 7 : 0);

/**
 * The row's `kind` picks the drawing, and the early return narrows the type so that `record` is
 * available for the card.
 */
function drawRow(row: OtherCostRow, { locale, today }: RowContext): RowDrawing {
  if (row.kind === 'title') return monthTitleDrawing(row.key, row.cost, locale);
  return monthPieceDrawing(row, <OtherCostCard record={row.record} locale={locale} today={today} />);
}

/** Every other cost, newest first, by month with each month's sum; only the rows near sight are drawn. */
export function OtherCostsList(): JSX.Element {
  const { t } = useTranslation();
  const nav = useNavigation();
  const store = useStore(useSharedObjects().otherCostManager);
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  // Null until Ionic has handed over the scrolling element, so the list is first rendered without
  // one.
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps this ref callback the same function. With a new one per render
  // React would detach and attach it each time, asking for the scroll element again. The null
  // passed on unmount is ignored.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScrollHost);
  }, []);
  // Tied to the identity of the array: the same array yields the rows already made, and a new one
  // has them built afresh.
  const { rows, indexById } = useMemo(() => otherCostRows(store.local), [store.local]);
  const today = format(new Date(), 'yyyy-MM-dd');
  // Both parts are strings, so the object stays the same until the language or the day changes.
  const context = useMemo(() => ({ locale, today }), [locale, today]);
  // Counts costs, not rows: three costs spread over two months make five rows but a count of 3.
  const count = store.local.length;

  return (
    <>
      <AppBar title={t('otherCosts')} />
      <IonContent ref={contentRef} className="korvix-fuel-fills korvix-other-costs">
        <div className="korvix-other-costs-body">
          {count === 0 ? (
            <p className="korvix-other-costs-empty">{t('noOtherCosts')}</p>
          ) : (
            <>
              <div className="korvix-fuel-count">
                {count === 1 ? t('oneOtherCost') : t('otherCostCount', { count })}
              </div>
              <WindowedList
                rows={rows}
                indexById={indexById}
                scrollHost={scrollHost}
                heightClass={heightClass}
                defaultHeight={defaultHeight}
                drawRow={drawRow}
                context={context}
                className="korvix-month-groups"
                rowClassName="korvix-month-row"
                spareClassName="korvix-month-row-spare"
              />
              <div className="korvix-fuel-end-space" />
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border korvix-form-footer">
        <div className="korvix-persistent-button-row">
          <IonButton
            className="korvix-persistent-button korvix-other-costs-add"
            onClick={() => void nav.push(<OtherCostForm />)}
          >
            <IonIcon icon={add} slot="start" aria-hidden="true" />
            {t('addOtherCost')}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
