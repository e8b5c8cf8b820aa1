// Fills in the start screen that index.html draws before any script has run: its colours in both themes, and
// the browser bar's, from the same generated themes as the app's own screens.
import type { Plugin } from 'vite';

type Theme = Record<string, string>;

const COLOURS = {
  '--korvix-start-background': '--ion-background-color',
  '--korvix-start-fill': '--md-sys-color-primary',
  '--korvix-start-track': '--md-sys-color-surface-container-highest',
} as const;

function variables(theme: Theme): string {
  return Object.entries(COLOURS)
    .map(([name, from]) => {
      const value = theme[from];
      if (!value) throw new Error(`korvix-start-screen: the theme has no ${from}`);
      return `${name}:${value}`;
    })
    .join(';');
}

export function startScreen(themes: { light: Theme; dark: Theme }): Plugin {
  const filled: Record<string, string> = {
    '/* __KORVIX_START_COLOURS__ */': `:root{${variables(themes.light)}}:root.korvix-dark{${variables(themes.dark)}}`,
    __KORVIX_BAR_LIGHT__: themes.light['--md-sys-color-inverse-primary'],
    __KORVIX_BAR_DARK__: themes.dark['--md-sys-color-inverse-primary'],
  };
  return {
    name: 'korvix-start-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        // Only the app's own page draws the start screen; other pages (test fixtures) pass as they are.
        if (path !== '/index.html') return html;
        let out = html;
        for (const [placeholder, value] of Object.entries(filled)) {
          if (!out.includes(placeholder)) throw new Error(`korvix-start-screen: index.html lacks ${placeholder}`);
          out = out.replaceAll(placeholder, value);
        }
        return out;
      },
    },
  };
}
