// Build plugins that cut Ionic's one-module component and icon sets into a module per component and
// per icon, so that the bundler places each with the screens that use it. Each rewrite is checked:
// a release that no longer matches fails the build instead of quietly bundling everything again.
import type { Plugin } from 'vite';

export const PART = '\0ionic-react-part:';
export const ICON = '\0ionicon:';

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONICONS_INDEX = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;

/** Fails the build with `message` unless `seen`, once the bundle is complete. */
function mustMeet(name: string, what: string, seen: () => boolean): Pick<Plugin, 'buildEnd'> {
  return {
    buildEnd(error) {
      if (!error && !seen()) this.error(`${name}: ${what} was not bundled; the plugin no longer fits the package`);
    },
  };
}

/**
 * @ionic/react defines every component proxy in one module, so a component used only by a lazily
 * loaded screen would still land in the first chunk. This moves each plain proxy into a module of
 * its own.
 */
export function splitIonicReact(): Plugin {
  const name = 'korvix-split-ionic-react';
  const parts = new Map<string, string>();
  let met = false;
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    ...mustMeet(name, '@ionic/react/dist/index.js', () => met),
    resolveId(id) {
      return id.startsWith(PART) ? id : null;
    },
    load(id) {
      return id.startsWith(PART) ? (parts.get(id.slice(PART.length)) ?? null) : null;
    },
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      met = true;
      const imports = new Map<string, string>();
      for (const m of code.matchAll(
        /^import \{ (\w+) as (\w+\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm,
      )) {
        imports.set(m[2], m[0]);
      }
      let moved = 0;
      const out = code.replace(
        /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
        (block: string, component: string, body: string) => {
          const element = /elementClass: (\w+\$1)/.exec(body)?.[1];
          const importLine = element ? imports.get(element) : undefined;
          if (!importLine) return block;
          moved += 1;
          parts.set(
            component,
            [
              "import React from 'react';",
              "import { createComponent } from '@stencil/react-output-target/runtime';",
              importLine,
              `export const ${component} = /*@__PURE__*/ createComponent({\n${body}\n});`,
            ].join('\n'),
          );
          return `import { ${component} } from '${PART}${component}';`;
        },
      );
      if (imports.size === 0) this.error(`${name}: no element import matched in ${id}`);
      if (moved === 0) this.error(`${name}: no component proxy matched in ${id}`);
      // The wrappers that are made by calls not marked pure (IonNav, IonRouterOutlet, IonTabBar, IonPage) are
      // marked so, so that the ones no screen uses stay out of the bundle with the Ionic components they load.
      let marked = 0;
      const pure = out.replace(
        /^const (Ion\w+) = (createForwardRef|createReactComponent|React\.memo)\(/gm,
        (_line: string, component: string, maker: string) => {
          marked += 1;
          return `const ${component} = /*@__PURE__*/ ${maker}(`;
        },
      );
      if (marked === 0) this.error(`${name}: no component wrapper matched in ${id}`);
      // A class that extends a property read (React.Component) counts as having side effects; one that extends
      // an imported name does not, so the wrapper classes no screen uses (tabs, back button, router outlet) go.
      let classes = 0;
      const bases = pure.replace(/ extends React\.(Component|PureComponent) \{/g, (_m: string, base: string) => {
        classes += 1;
        return ` extends React$${base} {`;
      });
      if (classes === 0) this.error(`${name}: no component class matched in ${id}`);
      return `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n${bases}`;
    },
  };
}

/** The same for the icons: each icon's picture moves into a module of its own. */
export function splitIonicons(): Plugin {
  const name = 'korvix-split-ionicons';
  const icons = new Map<string, string>();
  let met = false;
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    ...mustMeet(name, 'ionicons/icons/index.mjs', () => met),
    resolveId(id) {
      return id.startsWith(ICON) ? id : null;
    },
    load(id) {
      return id.startsWith(ICON) ? (icons.get(id.slice(ICON.length)) ?? null) : null;
    },
    transform(code, id) {
      if (!IONICONS_INDEX.test(id)) return null;
      met = true;
      const out = code.replace(
        /^export const (\w+) = ("[^\n]*");?$/gm,
        (_line: string, icon: string, value: string) => {
          icons.set(icon, `export const ${icon} = ${value};`);
          return `export { ${icon} } from '${ICON}${icon}';`;
        },
      );
      if (icons.size === 0) this.error(`${name}: no icon matched in ${id}`);
      return out;
    },
  };
}
