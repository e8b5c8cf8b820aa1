import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { OverviewCard } from './OverviewCard';
import { InsufficientDataCard } from './InsufficientDataCard';
import { FuelTrendLineChart } from './charts/FuelTrendLineChart';
import { ChartDisplayFocus } from './charts/chartDisplayFocus';

export const TREND_CHART_HEIGHT = 300;

/** The selector's entries, by value. */
const ENTRY_KEYS = ['litersPer100km', 'kilometersPerLiter', 'costPerKilometer'] as const;

/** The fuel usage trend with its measure selector, or the invitation to add fills while there are fewer than two. */
export function GraphContainerCard(): ReactElement {
  const { t } = useTranslation();
  const fills = useSharedObjects().fuelFillRecordManager.local;
  // The chosen entry, and with it the focus, lasts while the tab is shown.
  const [entry, setEntry] = useState(0);
  const focus = ChartDisplayFocus.values[entry];

  if (fills.length < 2) return <InsufficientDataCard />;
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
      {/* A new chart for each focus, which plays its entry animation. */}
      <FuelTrendLineChart key={focus.index} records={fills} height={TREND_CHART_HEIGHT} focus={focus} />
    </OverviewCard>
  );
}
