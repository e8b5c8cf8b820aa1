import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ICON, PART, splitIonicReact, splitIonicons } from './build/ionicSplit.ts';
import { precompress } from './build/precompress.ts';
import { startScreen } from './build/startScreen.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages are not marked free of side effects; without this every component is bundled.
const sideEffectFreePackages = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;

/** Both themes' CSS variables, generated from the seed colours with Material's colour utilities at build time. */
async function themeTable(): Promise<{ light: Record<string, string>; dark: Record<string, string> }> {
  const { module } = await runnerImport<typeof import('./src/views/shared/theme/colorSchemes')>(
    './src/views/shared/theme/colorSchemes.ts',
    {
      configFile: false,
      root: fileURLToPath(new URL('.', import.meta.url)),
      logLevel: 'error',
      resolve: { noExternal: ['@material/material-color-utilities'] },
    },
  );
  return { light: module.themeVariables(false), dark: module.themeVariables(true) };
}

/** "/" or "/sub/path/": where the app is served (the server's BASE_PATH). */
function basePath(text: string | undefined): string {
  const trimmed = (text ?? '').replace(/^\/+|\/+$/g, '');
  return trimmed ? `/${trimmed}/` : '/';
}

/** Files whose names carry a hash of their content: cached for a year by the server, never revisioned. */
const HASHED_DIR = 'assets/immutable';

export default defineConfig(async ({ command, mode }) => {
  const base = basePath(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_BASE_PATH);
  const themes = await themeTable();
  return {
    plugins: [
      splitIonicReact(),
      splitIonicons(),
      react(),
      startScreen(themes),
      // The app's own files precached, so that it starts with no download (and with no network at all); a new
      // version is fetched in the background and taken at the next start. Nothing else is ever cached.
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        filename: 'sw.js',
        workbox: {
          // The same worker in every build (test builds too): no development logging.
          mode: 'production',
          globPatterns: ['**/*.{js,css,html,json,webmanifest,png,webp,svg}'],
          // The install icons are the browser's, and the logo's PNG is only for browsers without WebP.
          globIgnores: ['assets/icons/*.png', 'assets/images/korvixapp_logo_round.png'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [new RegExp(`^${base}api(/|$)`)],
          inlineWorkboxRuntime: true,
          // The reminders' push and tap handlers.
          importScripts: ['reminders-sw.js'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          runtimeCaching: [],
        },
      }),
      precompress(),
    ],
    base,
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __KORVIX_THEMES__: JSON.stringify(themes),
      __KORVIX_SERVICE_WORKER__: JSON.stringify(command === 'build'),
    },
    server: {
      proxy: process.env.KORVIX_API_PROXY ? { '/api': process.env.KORVIX_API_PROXY } : undefined,
    },
    build: {
      target: 'es2022',
      assetsDir: HASHED_DIR,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) =>
            id.startsWith(PART) || id.startsWith(ICON)
              ? false
              : !sideEffectFreePackages.test(id) || id.endsWith('.css'),
        },
      },
    },
  };
});
