// The two themes' CSS variables, computed from the seed colours when the app is built.

export interface ThemeTable {
  light: Record<string, string>;
  dark: Record<string, string>;
}

declare const __KORVIX_THEMES__: ThemeTable | undefined;

const themes: ThemeTable =
  typeof __KORVIX_THEMES__ === 'object' && __KORVIX_THEMES__ ? __KORVIX_THEMES__ : { light: {}, dark: {} };

/** One of a theme's colour variables (such as "--md-sys-color-on-surface"), for drawing outside CSS. */
export function themeColor(isDark: boolean, variable: string): string | undefined {
  return (isDark ? themes.dark : themes.light)[variable];
}

/** Writes the theme's variables onto the document root. */
export function applyTheme(isDark: boolean, root: HTMLElement = document.documentElement): void {
  const vars = isDark ? themes.dark : themes.light;
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.style.colorScheme = isDark ? 'dark' : 'light';
  root.classList.toggle('korvix-dark', isDark);
  const bar = vars['--md-sys-color-inverse-primary'];
  if (bar) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
}

/** Changes the theme with a 200 ms cross-fade where the browser can (and motion is welcome). */
export function changeTheme(isDark: boolean): void {
  const doc = document as Document & { startViewTransition?: (update: () => void) => unknown };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (doc.startViewTransition && !reduced) doc.startViewTransition(() => applyTheme(isDark));
  else applyTheme(isDark);
}
