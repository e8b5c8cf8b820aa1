/*
 * Computes the CSS colour variables of the light or dark theme from a single seed colour.
 * `themeVariables` builds the scheme, reads its roles as packed ARGB integers and writes them
 * first under Material names, then under the Ionic names mapped onto them. Colours stay integers
 * until they are written, so that `mix` can blend them before `hex` or `rgb` prepares the text.
 */
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/**
 * Seeds are packed as alpha, red, green, blue: 0xffff9800 is opaque with red 255, green 152 and
 * blue 0.
 */
export const LIGHT_SEED = 0xffff9800;
export const DARK_SEED = 0xff4caf50;

/** The Material roles the screens use, exposed as `--md-sys-color-<role>` (kebab case). */
export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;
export type Role = (typeof ROLES)[number];

/**
 * The last argument is the contrast level, where 0 means the library's standard contrast.
 */
export function scheme(isDark: boolean): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(isDark ? DARK_SEED : LIGHT_SEED), isDark, 0);
}

/**
 * Drops alpha. The masks also discard the sign bits that `>>` copies in, so the negative integers
 * `mix` returns split correctly.
 */
function rgb(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/**
 * Padding keeps two digits per channel: without it a blue of 0 would shorten `#ff9800` to
 * `#ff980`.
 */
export function hex(argb: number): string {
  return `#${rgb(argb)
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Blends channel by channel: weight 0 gives `a`, weight 1 gives `b`. For example 0xffff9800
 * towards black at 0.12 gives 224, 134, 0, which `hex` writes as `#e08600`. The shift of 0xff into
 * the top byte makes the result a negative number, so pass it through `rgb` or `hex` instead of
 * comparing it with a seed.
 */
function mix(a: number, b: number, weight: number): number {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  const m = (x: number, y: number) => Math.round(x + (y - x) * weight);
  return (0xff << 24) | (m(ar, br) << 16) | (m(ag, bg) << 8) | m(ab, bb);
}

/**
 * Turns `onPrimaryFixed` into `on-primary-fixed`; a name starting with a capital would gain a
 * leading hyphen.
 */
function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Ionic's colour set for one named colour: base, contrast, shade and tint. */
function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgb(base).join(','),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(','),
    [`--ion-color-${name}-shade`]: hex(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, 0xffffffff, 0.1)),
  };
}

/** Every CSS variable of one theme: the Material roles and Ionic's variables mapped onto them. */
export function themeVariables(isDark: boolean): Record<string, string> {
  const s = scheme(isDark);
  // Names in `ROLES` must match the scheme's properties exactly. The cast removes the compiler's
  // check, and an undefined colour would pass through the bit operations as 0 and come out as
  // `#000000`.
  const role = (r: Role) => (s as unknown as Record<Role, number>)[r];
  const vars: Record<string, string> = {};
  for (const r of ROLES) vars[`--md-sys-color-${kebab(r)}`] = hex(role(r));

  // Ionic's `light` and `dark` follow the theme's surfaces, not fixed brightness. `ROLES` has no
  // matching "on" role for `inversePrimary`, so its contrast is picked by theme:
  // `onPrimaryContainer` in dark, black in light.
  Object.assign(
    vars,
    ionicColor('primary', role('primary'), role('onPrimary')),
    ionicColor('secondary', role('secondary'), role('onSecondary')),
    ionicColor('tertiary', role('tertiary'), role('onTertiary')),
    ionicColor('danger', role('error'), role('onError')),
    ionicColor('light', role('surfaceContainerHighest'), role('onSurface')),
    ionicColor('medium', role('outline'), role('surface')),
    ionicColor('dark', role('inverseSurface'), role('inverseOnSurface')),
    ionicColor('inverse-primary', role('inversePrimary'), isDark ? role('onPrimaryContainer') : 0xff000000),
  );

  const bg = role('surface');
  const fg = role('onSurface');
  Object.assign(vars, {
    '--ion-background-color': hex(bg),
    '--ion-background-color-rgb': rgb(bg).join(','),
    '--ion-text-color': hex(fg),
    '--ion-text-color-rgb': rgb(fg).join(','),
    '--ion-toolbar-background': hex(role('surface')),
    '--ion-toolbar-color': hex(fg),
    '--ion-item-background': hex(bg),
    '--ion-card-background': hex(role('surfaceContainerLow')),
    '--ion-border-color': hex(role('outlineVariant')),
    '--ion-placeholder-color': hex(role('onSurfaceVariant')),
    '--ion-tab-bar-background': hex(role('inversePrimary')),
    '--ion-overlay-background-color': hex(role('surfaceContainerHigh')),
  });
  // Ionic's stepped shades between background and text.
  for (let step = 50; step < 1000; step += 50) {
    // Step 50 lies 5% of the way from background to text, step 950 lies 95%. The text steps run
    // the opposite way, and the unprefixed steps repeat the background ones.
    const stepColor = hex(mix(bg, fg, step / 1000));
    vars[`--ion-background-color-step-${step}`] = stepColor;
    vars[`--ion-text-color-step-${step}`] = hex(mix(fg, bg, step / 1000));
    vars[`--ion-color-step-${step}`] = stepColor;
  }
  return vars;
}

/** Writes the theme's variables onto the document root. */
