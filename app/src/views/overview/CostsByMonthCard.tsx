/*
 * Turns the records of five stores into past and forecast month costs, shown as a chart, a hidden
 * list, a legend and text lines. The work runs in memoised steps: the store lists and the day's
 * text form the inputs, the inputs give the figures, and the figures with language and theme give
 * the view. A theme switch therefore rebuilds the texts and colours without working through the
 * records again. The chart and the hidden list share the same bars, so they cannot drift apart.
 */
import { useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { costForecast } from '#services/classes/costForecast';
import { dayText, monthOfText, pastMonthCosts } from '#services/classes/costMonths';
import { useStore } from '#views/shared/useStore';
import { usePaintedValue } from '#views/shared/afterPaint';
import { useLanguageProvider, useSharedObjects, useThemeProvider } from '#views/shared/SharedObjects';
import { OverviewCard } from './OverviewCard';
import { EChart, prefersReducedMotion } from './charts/EChart';
import { chartColors } from './charts/chartColors';
import { COST_COLORS } from './charts/costData';
import { BAR_KINDS, monthCostsOption, withAlpha } from './charts/monthCostsOption';
import {
  forecastLines,
  formatsFor,
  hasForecastBars,
  kindNames,
  malfunctionLine,
  monthBars,
  yearLine,
  type CardFigures,
} from './costsByMonthTexts';
import type { Now } from './carInfoTexts';

/**
 * In px. EChart puts it on its box at once, so the cards keep their place while the chart library
 * is still loading.
 */
export const MONTH_CHART_HEIGHT = 240;

/**
 * What each of the last 12 months cost, stacked by kind, and the forecast of the 12 months after this one, with
 * a line per forecast part saying how it was made. Follows the fill, service, malfunction, trip and other costs
 * stores.
 */
export function CostsByMonthCard({ now }: { now: Now }): ReactElement {
  const { t } = useTranslation();
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  const themeName = useThemeProvider().themeMode;
  const { fuelFillRecordManager, serviceManager, malfunctionManager, otherCostManager, tripManager } =
    useSharedObjects();
  // OverviewFragment watches the other four stores but not this one, so the card subscribes
  // itself; otherwise a changed trip would wait for some unrelated redraw before it reached the
  // figures.
  const trips = useStore(tripManager).local;
  const fills = fuelFillRecordManager.local;
  const services = serviceManager.local;
  const malfunctions = malfunctionManager.local;
  const otherCosts = otherCostManager.local;
  const today = now();
  // Text compares by value in the memo below. The Date itself would be a new object on each
  // drawing with deviceClock, and would make the figures run again every time.
  const todayText = dayText(today);

  // Store lists are replaced on every change, so they name the figures' inputs. The card sits low on the
  // overview: a change (the lists' arrival at start-up) is painted first, and its figures follow.
  const inputs = usePaintedValue(
    useMemo(
      () => ({ fills, services, malfunctions, otherCosts, trips, todayText }),
      [fills, services, malfunctions, otherCosts, trips, todayText],
    ),
  );
  // The day is taken from the inputs and not from todayText, because the inputs can lag behind the
  // current drawing: lists and day then always belong to the same moment.
  const figures: CardFigures = useMemo(
    () => ({
      past: pastMonthCosts(inputs, monthOfText(inputs.todayText)),
      forecast: costForecast(inputs, inputs.todayText),
    }),
    [inputs],
  );

  // EChart sets its option again whenever it receives a new object, so keeping the view memoised
  // also keeps unrelated redraws away from the chart.
  const view = useMemo(() => {
    const f = formatsFor(locale);
    const bars = monthBars(t, f, figures);
    const names = kindNames(t);
    // Read only when the view is rebuilt, so a changed motion setting takes effect with the next
    // change of figures, language or theme.
    const animate = !prefersReducedMotion();
    const option = monthCostsOption(
      bars,
      COST_COLORS[themeName],
      chartColors(themeName),
      { kinds: names, forecast: t('forecast') },
      animate,
    );
    return {
      names,
      bars,
      option,
      year: yearLine(t, f, figures),
      lines: forecastLines(t, f, figures.forecast),
      malfunctions: malfunctionLine(t, f, figures.past),
    };
  }, [figures, locale, themeName, t]);

  // Decides the chart's label and whether the legend explains forecast bars. Without such bars the
  // label speaks of the past only; with bars and a fuel forecast it is the full one; with bars but
  // no fuel forecast it is the planned one.
  const ahead = hasForecastBars(figures.forecast);
  const colors = COST_COLORS[themeName];
  return (
    <OverviewCard title={t('costsByMonth')} titleId="korvix-overview-costs-by-month" className="korvix-month-costs">
      <p className="korvix-month-costs-year">{view.year}</p>
      <EChart
        option={view.option}
        height={MONTH_CHART_HEIGHT}
        className="korvix-month-chart"
        label={t(
          !ahead ? 'costsByMonthChartPast' : figures.forecast.fuel ? 'costsByMonthChart' : 'costsByMonthChartPlanned',
        )}
      />
      {/* The bars' figures for screen readers, month by month. */}
      <ul className="korvix-visually-hidden">
        {view.bars.map((b, i) => (
          <li key={i}>{b.tooltip.join('; ')}</li>
        ))}
      </ul>
      <ul className="korvix-month-legend" aria-hidden="true">
        {BAR_KINDS.map((kind) => (
          <li key={kind}>
            <span className="korvix-month-legend-mark" style={{ background: colors[kind] }} />
            {view.names[kind]}
          </li>
        ))}
        {ahead && (
          <li>
            <span
              className="korvix-month-legend-mark korvix-month-legend-forecast"
              style={{ background: withAlpha(colors.fuel, 0.3), borderColor: colors.fuel }}
            />
            {t('forecastLegend')}
          </li>
        )}
      </ul>
      <ul className="korvix-month-costs-lines">
        {view.lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
        <li>{view.malfunctions}</li>
      </ul>
    </OverviewCard>
  );
}
