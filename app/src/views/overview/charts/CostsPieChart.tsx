import { useMemo, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { pieChartOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { totalCosts, totalFuelFillCosts } from '#services/classes/statistics';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { EChart, prefersReducedMotion } from './EChart';
import { costsPieOption } from './costsPieOption';
import { costSlices, costSum, shareText, type CostTotals, type ThemeName } from './costData';

/**
 * Used for the empty box as well, so the card keeps its height when there are no costs.
 */
export const PIE_HEIGHT = 250;

/** The current cost totals as a pie in the colours of `themeName`, with its legend below; a line saying so when all are 0. */
export function CostsPieChart({ themeName }: { themeName: ThemeName }): ReactElement {
  const { t } = useTranslation();
  const { fuelFillRecordManager, malfunctionManager, serviceManager, otherCostManager } = useSharedObjects();
  const fuel = totalFuelFillCosts(fuelFillRecordManager.local);
  const malfunction = totalCosts(malfunctionManager.local);
  const service = totalCosts(serviceManager.local);
  const other = totalCosts(otherCostManager.local);
  // New settings only when a total, the theme or the language changed: other redraws leave the chart alone.
  const { slices, sum, option } = useMemo(() => {
    const totals: CostTotals = { fuel, malfunction, service, other };
    const slices = costSlices(totals, themeName, t);
    const sum = costSum(totals);
    const animate = !prefersReducedMotion();
    return { slices, sum, option: (w: number, h: number) => costsPieOption(slices, sum, w, h, animate) };
  }, [fuel, malfunction, service, other, themeName, t]);

  // Nothing to split: one line says so in the pie's place, instead of an empty box.
  if (!(sum > 0) || slices.length === 0) {
    return (
      <div className="korvix-pie korvix-pie-empty">
        <IonIcon icon={pieChartOutline} aria-hidden="true" className="korvix-pie-empty-icon" />
        <span>{t('noCostsYet')}</span>
      </div>
    );
  }
  const label = `${t('combinedCosts')}: ${slices.map((s) => `${s.category} ${shareText(s.cost, sum)}`).join(', ')}`;
  return (
    <div className="korvix-pie" style={{ height: PIE_HEIGHT }}>
      <EChart option={option} className="korvix-pie-chart" label={label} />
      <ul className="korvix-pie-legend">
        {slices.map((s) => (
          <li key={s.category}>
            <span className="korvix-pie-legend-mark" style={{ background: s.color }} aria-hidden="true" />
            {s.category}
          </li>
        ))}
      </ul>
    </div>
  );
}
