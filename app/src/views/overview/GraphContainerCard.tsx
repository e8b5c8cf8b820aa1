import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { fillsOfFuelType, type FuelTypeChoice } from '#services/classes/fuelTypes';
import { fillIntervals } from '#services/classes/fuelIntervals';
import { FuelTypeSelector } from './FuelTypeSelector';
import { OverviewCard } from './OverviewCard';
import { InsufficientDataCard } from './InsufficientDataCard';
import { FuelTrendLineChart } from './charts/FuelTrendLineChart';
import { ChartDisplayFocus } from './charts/chartDisplayFocus';

export const TREND_CHART_HEIGHT = 300;

/** The selector's entries, by value. */
const ENTRY_KEYS = ['litersPer100km', 'kilometersPerLiter', 'costPerKilometer'] as const;

export interface ByFuelType {
  /** The fuel types to choose from: none while the fills carry fewer than two. */
  types: readonly FuelTypeChoice[];
  /** The chosen type's key; undefined for all fills. */
  fuelType?: string;
  onFuelType(key: string | undefined): void;
}

/**
 * The fuel usage trend with its measure selector (and a fuel type selector where the fills carry two types or
 * more), or the invitation to add fills while there are fewer than two.
 */
export function GraphContainerCard({ types = [], fuelType, onFuelType = () => {} }: Partial<ByFuelType>): ReactElement {
  const { t } = useTranslation();
  const all = useSharedObjects().fuelFillRecordManager.local;
  const fills = fuelType === undefined ? all : fillsOfFuelType(all, fuelType);
  // The chosen entry, and with it the focus, lasts while the tab is shown.
  const [entry, setEntry] = useState(0);
  const focus = ChartDisplayFocus.values[entry];

  if (all.length < 2) return <InsufficientDataCard />;
  const charted = fillIntervals(fills).intervals.some((i) => i.hasValue);
  return (
    <OverviewCard title={t('fuelUsageTrend')} titleId="korvix-overview-trend">
      <div className="korvix-trend-selector">
        <select
          value={entry}
          aria-labelledby="korvix-overview-trend"
          onChange={(ev) => setEntry(Number(ev.target.value))}
        >
          {ENTRY_KEYS.map((key, value) => (
            <option key={key} value={value}>
              {t(key)}
            </option>
          ))}
        </select>
      </div>
      {types.length > 0 && (
        <FuelTypeSelector types={types} value={fuelType} onChange={onFuelType} id="korvix-trend-fuel-type" />
      )}
      {/* A new chart for each focus and fuel type, which plays its entry animation. */}
      {charted ? (
        <FuelTrendLineChart
          key={`${focus.index}:${fuelType ?? ''}`}
          records={fills}
          height={TREND_CHART_HEIGHT}
          focus={focus}
        />
      ) : (
        <p className="korvix-no-interval-figures">{t('noIntervalFigures')}</p>
      )}
    </OverviewCard>
  );
}
