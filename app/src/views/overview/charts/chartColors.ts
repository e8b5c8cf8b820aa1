// The theme's colours that the charts draw their texts and lines in.
import { themeColor } from '#views/shared/theme/themes';
import type { ThemeName } from './costData';

export interface ChartColors {
  /** Labels and legend texts. */
  text: string;
  /** Axis labels. */
  axisText: string;
  axisLine: string;
  gridLine: string;
  /** The card the chart lies on (inside of the markers). */
  surface: string;
}

const FALLBACK: Record<ThemeName, ChartColors> = {
  light: { text: '#1f1b16', axisText: '#51453a', axisLine: '#847568', gridLine: '#d6c3b6', surface: '#fff8f5' },
  dark: { text: '#e1e3dc', axisText: '#c2c8bd', axisLine: '#8c9388', gridLine: '#42493f', surface: '#191d18' },
};

export function chartColors(theme: ThemeName): ChartColors {
  const dark = theme === 'dark';
  const color = (role: string, fallback: string) => themeColor(dark, `--md-sys-color-${role}`) ?? fallback;
  const f = FALLBACK[theme];
  return {
    text: color('on-surface', f.text),
    axisText: color('on-surface-variant', f.axisText),
    axisLine: color('outline', f.axisLine),
    gridLine: color('outline-variant', f.gridLine),
    surface: color('surface-container-low', f.surface),
  };
}

export const CHART_FONT = "Roboto, 'Noto Sans', 'DejaVu Sans', system-ui, sans-serif";
