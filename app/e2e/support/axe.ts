// axe-core run inside the page: every journey checks each screen it visits.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A node that may fail one rule because the app draws it in a colour that is fixed for it
 * (a notification's kind colour, the delete dialog's red, "Log out" in dark red): the rule's id
 * and a CSS selector that matches the node.
 */
export interface KnownFinding {
  rule: string;
  selector: string;
}

/**
 * The colours fixed for a node, whatever the theme: the notifications' kind colours (white on
 * #448AFF, #FF8F00 and #F44336), the delete dialog's red buttons (#F44336) and "Log out" in #C80000.
 */
export const FIXED_COLOURS: readonly KnownFinding[] = [
  { rule: 'color-contrast', selector: '.korvix-notice, .korvix-notice *' },
  { rule: 'color-contrast', selector: '.korvix-delete-cancel, .korvix-delete-confirm' },
  { rule: 'color-contrast', selector: '.korvix-logout, .korvix-logout *' },
];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  nodes: string[];
}

/** Runs axe-core on the page as it is and gives the violations not listed as known. */
export async function axeFindings(page: Page, known: readonly KnownFinding[] = FIXED_COLOURS): Promise<Finding[]> {
  // Evaluated through the debugging protocol, which the page's content security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async (knownList) => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
      const r = await axe.run(document, { resultTypes: ['violations'] });
      // A target is a selector, or for a node inside shadow roots the path of selectors from the
      // document through each shadow host. A node is known when it, or a host on its path, matches.
      const path = (target: unknown): Element[] => {
        const steps = Array.isArray(target) ? (target as string[]) : [String(target)];
        const found: Element[] = [];
        let scope: Document | ShadowRoot | null = document;
        for (const step of steps) {
          const el: Element | null = scope?.querySelector(step) ?? null;
          if (!el) break;
          found.push(el);
          scope = el.shadowRoot;
        }
        return found;
      };
      const isKnown = (rule: string, target: unknown) =>
        knownList.some((k) => k.rule === rule && path(target).some((el) => el.matches(k.selector)));
      return r.violations
        .map((v: Result) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes
            .filter((n) => !n.target.some((t) => isKnown(v.id, t)))
            .map((n) => n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' ')),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    known.map((k) => ({ ...k })),
  );
  return results;
}

/**
 * Fails with the list of violations when axe-core finds any beyond the known ones (by default the
 * fixed colours above; a screen with fixed colours of its own adds them to that list).
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  known: readonly KnownFinding[] = FIXED_COLOURS,
): Promise<void> {
  const findings = await axeFindings(page, known);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.rule} (${f.impact ?? 'n/a'}): ${f.help}\n    ${f.nodes.join('\n    ')}`);
  throw new Error(`axe-core found ${findings.length} violation(s) on ${screen}:\n${lines.join('\n')}`);
}
