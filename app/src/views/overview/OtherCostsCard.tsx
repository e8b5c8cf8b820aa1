/*
 * Sums up one store in a single large button that opens the full list, with a separate button for
 * the form. The clock comes in as a function and is read once per drawing, and both the year's
 * sums and the next due cost are worked out from that reading. Nothing is memoised or subscribed
 * to here; OverviewFragment watches the store and redraws the card.
 */
import type { ReactElement } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { upcomingOtherCosts, yearSumsByCategory } from '#services/classes/otherCost';
import { useNavigation } from '#views/navigation/ScreenContext';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { OtherCostForm, OtherCostsList } from '#views/otherCosts/lazyOtherCosts';
import { categoryText, euroText, nextDueText } from '#views/otherCosts/otherCostTexts';
import '#views/otherCosts/otherCosts.css';
import { OverviewCard } from './OverviewCard';
import type { Now } from './carInfoTexts';

/** This year's other costs by category and the next cost that comes back, with the way to the list and the form. */
export function OtherCostsCard({ now }: { now: Now }): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  const costs = useSharedObjects().otherCostManager.local;
  // One reading serves both the year and the date, so a drawing at midnight on New Year's Eve
  // cannot mix two years.
  const today = now();
  // format uses local time, as getFullYear does. A UTC date could differ: at 00:30 on 1 January in
  // UTC+1 it is still 31 December in UTC.
  const todayText = format(today, 'yyyy-MM-dd');
  const sums = yearSumsByCategory(costs, today.getFullYear());
  // Relies on upcomingOtherCosts putting the soonest cost first. An empty list gives undefined,
  // and the due line is then left out.
  const next = upcomingOtherCosts(costs, todayText)[0];

  // The summary uses spans throughout because a button may hold only inline content, and no other
  // button.
  return (
    <OverviewCard title={t('otherCosts')} titleId="korvix-overview-other-costs" className="korvix-other-costs-card">
      {/* The whole summary is one button that opens the list; the add button is its sibling. */}
      <button type="button" className="korvix-other-costs-open" onClick={() => void nav.push(<OtherCostsList />)}>
        <span className="korvix-other-costs-note">{t('thisYear')}</span>
        {sums.length === 0 ? (
          <span className="korvix-other-costs-note">{t('noOtherCostsThisYear')}</span>
        ) : (
          sums.map(({ category, sum }) => (
            <span key={category} className="korvix-other-costs-line" data-category={category}>
              <span>{categoryText(t, category)}</span> <span>{euroText(sum)}</span>
            </span>
          ))
        )}
        {next && (
          <span className="korvix-other-costs-due-line">
            {t('nextOtherCost', { cost: nextDueText(t, next.record, next.dueDate, locale, todayText) })}
          </span>
        )}
        <span className="korvix-other-costs-more">
          {t('showAllOtherCosts')}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </button>
      <div className="korvix-other-costs-actions">
        <IonButton
          fill="outline"
          shape="round"
          className="korvix-other-costs-add"
          onClick={() => void nav.push(<OtherCostForm />)}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t('addOtherCost')}
        </IonButton>
      </div>
    </OverviewCard>
  );
}
