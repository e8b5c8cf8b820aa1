/*
 * Totals the four cost stores and lists the totals as text lines under the pie. The pie receives
 * only the theme name and adds up the same stores itself, so both places must keep totalling alike
 * or the lines would contradict the slices. There is no useStore call here: the redraw after a
 * change comes from OverviewFragment, which watches these four stores.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { totalCosts, totalFuelFillCosts } from '#services/classes/statistics';
import { useLanguageProvider, useSharedObjects, useThemeProvider } from '#views/shared/SharedObjects';
import { OverviewCard } from './OverviewCard';
import { CostsPieChart } from './charts/CostsPieChart';
import { COST_COLORS, costLineKinds, type CostTotals } from './charts/costData';
import { costLineText, figureText } from './figures';

/** Costs by kind: the pie and a line per kind in its colour, both following the theme. */
export function CostPieChartCard(): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const themeName = useThemeProvider().themeMode;
  const { fuelFillRecordManager, malfunctionManager, serviceManager, otherCostManager } = useSharedObjects();
  // Each key doubles as the index into COST_COLORS and into these totals when the lines are drawn,
  // so a new kind needs its total both here and in CostsPieChart.
  const totals: CostTotals = {
    fuel: totalFuelFillCosts(fuelFillRecordManager.local),
    malfunction: totalCosts(malfunctionManager.local),
    service: totalCosts(serviceManager.local),
    other: totalCosts(otherCostManager.local),
  };
  return (
    <OverviewCard title={t('combinedCosts')} titleId="korvix-overview-costs">
      <CostsPieChart themeName={themeName} />
      <ul className="korvix-cost-lines">
        {costLineKinds(totals).map(({ kind, key }) => (
          <li key={kind} className="korvix-cost-line" data-kind={kind}>
            <span className="korvix-cost-mark" style={{ color: COST_COLORS[themeName][kind] }} aria-hidden="true">
              ◉{' '}
            </span>
            {costLineText(t(key), figureText(languageProvider, totals[kind] ?? 0))}
          </li>
        ))}
      </ul>
    </OverviewCard>
  );
}
