import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages are not marked free of side effects; without this every component is bundled.
const sideEffectFreePackages = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;

const PART = '\0ionic-react-part:';

/**
 * @ionic/react defines every component proxy in one module, so a component used only by a lazily
 * loaded screen would still land in the first chunk. This moves each plain proxy into a module of
 * its own, which the bundler then places with the screens that use it.
 */
function splitIonicReact(): Plugin {
  const parts = new Map<string, string>();
  return {
    name: 'korvix-split-ionic-react',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PART) ? id : null;
    },
    load(id) {
      return id.startsWith(PART) ? (parts.get(id.slice(PART.length)) ?? null) : null;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const imports = new Map<string, string>();
      for (const m of code.matchAll(
        /^import \{ (\w+) as (\w+\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm,
      )) {
        imports.set(m[2], m[0]);
      }
      return code.replace(
        /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
        (block: string, name: string, body: string) => {
          const element = /elementClass: (\w+\$1)/.exec(body)?.[1];
          const importLine = element ? imports.get(element) : undefined;
          if (!importLine) return block;
          parts.set(
            name,
            [
              "import React from 'react';",
              "import { createComponent } from '@stencil/react-output-target/runtime';",
              importLine,
              `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
            ].join('\n'),
          );
          return `import { ${name} } from '${PART}${name}';`;
        },
      );
    },
  };
}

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

const ICON = '\0ionicon:';

/** The same for the icons: each icon's picture moves into a module of its own. */
function splitIonicons(): Plugin {
  const icons = new Map<string, string>();
  return {
    name: 'korvix-split-ionicons',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON) ? id : null;
    },
    load(id) {
      return id.startsWith(ICON) ? (icons.get(id.slice(ICON.length)) ?? null) : null;
    },
    transform(code, id) {
      if (!/[\\/]ionicons[\\/]icons[\\/]index\.mjs$/.test(id)) return null;
      return code.replace(/^export const (\w+) = ("[^\n]*");?$/gm, (_line: string, name: string, value: string) => {
        icons.set(name, `export const ${name} = ${value};`);
        return `export { ${name} } from '${ICON}${name}';`;
      });
    },
  };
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
