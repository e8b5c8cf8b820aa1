/*
 * Works out three averages over one list of fills, so they always describe the same selection. The
 * chosen fuel type is held by OverviewFragment and passed to the trend card too, so a choice made
 * in either card changes both. Used without props, the card covers all fills and shows no
 * selector.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { totalConsumption, totalEfficiency, totalTravelCost } from '#services/classes/statistics';
import { fillsOfFuelType } from '#services/classes/fuelTypes';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { FuelTypeSelector } from './FuelTypeSelector';
import type { ByFuelType } from './GraphContainerCard';
import { OverviewCard } from './OverviewCard';
import { StatisticLine } from './StatisticLine';
import { figureText } from './figures';

/**
 * The car's average consumption, efficiency and travel cost, worked out on every drawing, over all fills or over
 * one fuel type's where the fills carry two or more.
 */
export function TotalCostCardContainer({
  types = [],
  fuelType,
  onFuelType = () => {},
}: Partial<ByFuelType>): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const all = useSharedObjects().fuelFillRecordManager.local;
  // Undefined stands for all fills; FuelTypeSelector reports its empty entry that way.
  const fills = fuelType === undefined ? all : fillsOfFuelType(all, fuelType);
  const figure = (value: number) => figureText(languageProvider, value);
  // The selector's id differs from the trend card's because both are on the screen together and
  // each label finds its select by id.
  return (
    <OverviewCard title={t('averageConsumption')} titleId="korvix-overview-averages">
      {types.length > 0 && (
        <FuelTypeSelector types={types} value={fuelType} onChange={onFuelType} id="korvix-averages-fuel-type" />
      )}
      <StatisticLine heading={t('consumption')} figure={`${figure(totalConsumption(fills))} lt./100 km`} />
      <StatisticLine heading={t('efficiency')} figure={`${figure(totalEfficiency(fills))} km/lt.`} />
      <StatisticLine heading={t('travel_cost')} figure={`€${figure(totalTravelCost(fills))}/km`} />
    </OverviewCard>
  );
}
