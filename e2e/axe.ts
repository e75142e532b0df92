/** Runs axe-core inside the page and reports the violations that block a user. */
import fs from 'node:fs';
import { expect, type Page } from '@playwright/test';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a screen; "moderate" and "minor" findings are printed but pass. */
const BLOCKING = new Set(['critical', 'serious']);

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** One line per failing element, so a report says what to fix and where. */
function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact ?? 'unknown'} ${v.id}: ${v.help} at ${JSON.stringify(n.target)} ${n.html.slice(0, 160)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`),
  );
}

/** Checks the page as it is now; fails on any critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const all = violations as AxeViolation[];
  const blocking = all.filter((v) => BLOCKING.has(v.impact ?? ''));
  const other = all.filter((v) => !BLOCKING.has(v.impact ?? ''));
  if (other.length > 0) process.stdout.write(`[axe] ${screen}: ${other.map((v) => `${v.impact} ${v.id}`).join(', ')}\n`);
  expect(describeViolations(blocking), `critical or serious accessibility violations on ${screen}`).toEqual([]);
}
