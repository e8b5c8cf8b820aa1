/*
 * Draws three grand totals: litres and kilometres come from the fills alone, money from all four
 * cost stores. The money is added in a fixed order because floating-point sums depend on it: 0.1 +
 * 0.2 + 0.3 gives 0.6000000000000001, but 0.1 + (0.2 + 0.3) gives 0.6. Redraws come from
 * OverviewFragment, which watches these stores.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import {
  totalCosts,
  totalFuelFillCosts,
  totalKilometersTraveled,
  totalLitersFilled,
} from '#services/classes/statistics';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { OverviewCard } from './OverviewCard';
import { StatisticLine } from './StatisticLine';
import { figureText } from './figures';

/** Totals of litres, kilometres and money, worked out from the stores on every drawing. */
export function TimelyMannerConsumptionCard(): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const { fuelFillRecordManager, serviceManager, malfunctionManager, otherCostManager } = useSharedObjects();
  const fills = fuelFillRecordManager.local;
  const totalLiters = totalLitersFilled(fills);
  const totalKilometers = totalKilometersTraveled(fills);
  // Fuel fills, then services, then malfunctions, then other costs.
  const totalCost =
    totalFuelFillCosts(fills) +
    totalCosts(serviceManager.local) +
    totalCosts(malfunctionManager.local) +
    totalCosts(otherCostManager.local);
  // Formats the bare number for the current language; units and the euro sign are added around it
  // in the lines below.
  const figure = (value: number) => figureText(languageProvider, value);
  return (
    <OverviewCard title={t('totalStatistics')} titleId="korvix-overview-totals">
      <StatisticLine heading={t('totalLitersFilled')} figure={`${figure(totalLiters)} lt.`} />
      <StatisticLine heading={t('totalKilometersTravelled')} figure={`${figure(totalKilometers)} km`} />
      <StatisticLine heading={t('totalCosts')} figure={`€${figure(totalCost)}`} />
    </OverviewCard>
  );
}
