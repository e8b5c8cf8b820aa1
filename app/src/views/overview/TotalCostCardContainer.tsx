/*
 * Passes the fuel fills through three statistics functions and prints each result as a heading
 * with its figure. Service and malfunction costs have no part in these figures, the travel cost
 * included.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { totalConsumption, totalEfficiency, totalTravelCost } from '#services/classes/statistics';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { OverviewCard } from './OverviewCard';
import { StatisticLine } from './StatisticLine';
import { figureText } from './figures';

/** The car's average consumption, efficiency and travel cost, worked out on every drawing. */
export function TotalCostCardContainer(): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  // The list goes on as it is, even when empty: there is no minimum number of fills here, unlike
  // the trend chart, which needs two.
  const fills = useSharedObjects().fuelFillRecordManager.local;
  const figure = (value: number) => figureText(languageProvider, value);
  return (
    <OverviewCard title={t('averageConsumption')} titleId="korvix-overview-averages">
      <StatisticLine heading={t('consumption')} figure={`${figure(totalConsumption(fills))} lt./100 km`} />
      <StatisticLine heading={t('efficiency')} figure={`${figure(totalEfficiency(fills))} km/lt.`} />
      <StatisticLine heading={t('travel_cost')} figure={`€${figure(totalTravelCost(fills))}/km`} />
    </OverviewCard>
  );
}
