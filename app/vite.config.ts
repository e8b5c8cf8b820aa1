import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';
import { ICON, PART, splitIonicReact, splitIonicons } from './build/ionicSplit.ts';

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

export default defineConfig(async () => ({
  plugins: [splitIonicReact(), splitIonicons(), react()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __KORVIX_THEMES__: JSON.stringify(await themeTable()),
  },
  server: {
    proxy: process.env.KORVIX_API_PROXY ? { '/api': process.env.KORVIX_API_PROXY } : undefined,
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.startsWith(PART) || id.startsWith(ICON) ? false : !sideEffectFreePackages.test(id) || id.endsWith('.css'),
      },
    },
  },
}));
