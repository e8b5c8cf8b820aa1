/*
 * Checks both themes against a tonal spot scheme built directly from the same seed, so the
 * expected colours come from the colour library and not from fixed strings. The samples cover role
 * names of several words and Ionic names that differ from their role, such as danger from error.
 */
import { describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { DARK_SEED, LIGHT_SEED, ROLES, themeVariables } from './colorSchemes';

describe('themeVariables', () => {
  it.each([
    ['light', false, LIGHT_SEED],
    ['dark', true, DARK_SEED],
  ])('maps the %s scheme of its seed onto the Material roles and Ionic colours', (_name, isDark, seed) => {
    const vars = themeVariables(isDark);
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
    expect(vars['--md-sys-color-inverse-primary']).toBe(hexFromArgb(scheme.inversePrimary));
    expect(vars['--md-sys-color-surface-container-highest']).toBe(hexFromArgb(scheme.surfaceContainerHighest));
    expect(vars['--md-sys-color-secondary-fixed']).toBe(hexFromArgb(scheme.secondaryFixed));
    expect(vars['--ion-color-primary']).toBe(hexFromArgb(scheme.primary));
    expect(vars['--ion-color-primary-contrast']).toBe(hexFromArgb(scheme.onPrimary));
    expect(vars['--ion-color-danger']).toBe(hexFromArgb(scheme.error));
    expect(vars['--ion-background-color']).toBe(hexFromArgb(scheme.surface));
    // Equal counts show that no two roles end up under the same variable name.
    expect(Object.keys(vars).filter((k) => k.startsWith('--md-sys-color-'))).toHaveLength(ROLES.length);
  });
});
