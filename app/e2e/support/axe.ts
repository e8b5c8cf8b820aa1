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

interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  nodes: string[];
}

/** Runs axe-core on the page as it is and gives the violations not listed as known. */
export async function axeFindings(page: Page, known: readonly KnownFinding[] = []): Promise<Finding[]> {
  // Evaluated through the debugging protocol, which the page's content security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async (knownList) => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
      const r = await axe.run(document, { resultTypes: ['violations'] });
      const isKnown = (rule: string, target: string) =>
        knownList.some((k) => k.rule === rule && document.querySelector(target)?.matches(k.selector));
      return r.violations
        .map((v: Result) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => n.target.join(' ')).filter((t) => !isKnown(v.id, t)),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    known.map((k) => ({ ...k })),
  );
  return results;
}

/** Fails with the list of violations when axe-core finds any beyond the known ones. */
export async function expectAccessible(page: Page, screen: string, known: readonly KnownFinding[] = []): Promise<void> {
  const findings = await axeFindings(page, known);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.rule} (${f.impact ?? 'n/a'}): ${f.help}\n    ${f.nodes.join('\n    ')}`);
  throw new Error(`axe-core found ${findings.length} violation(s) on ${screen}:\n${lines.join('\n')}`);
}
