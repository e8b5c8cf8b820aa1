import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages are not marked free of side effects; without this every component is bundled.
const sideEffectFreePackages = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: process.env.KORVIX_API_PROXY ? { '/api': process.env.KORVIX_API_PROXY } : undefined,
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFreePackages.test(id) || id.endsWith('.css'),
      },
    },
  },
});
