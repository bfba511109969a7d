import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * Every axe-core finding on the screen as it stands, or inside one part of it (hidden stacked pages and
 * closed sheets are skipped by axe itself).
 */
export async function axeFindings(page: Page | Frame, part?: Locator): Promise<Finding[]> {
  // The app's CSP refuses injected inline scripts; evaluating the checker runs it outside the page's policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const run = async (ctx?: Element) => {
    type Node = { target: unknown[]; html: string; failureSummary?: string };
    type Violation = { id: string; impact: string; help: string; nodes: Node[] };
    type Axe = { run(ctx: Element | Document, options: object): Promise<{ violations: Violation[] }> };
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(ctx ?? document, {
      resultTypes: ['violations'],
    });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        // A target inside a shadow root is a list of selectors, outermost host first.
        target:
          n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' ') + ' ' + n.html.slice(0, 80),
        summary: (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
      })),
    }));
  };
  // Without a part, the checker's context is the whole document.
  return part ? part.evaluate(run) : page.evaluate(run as () => Promise<Finding[]>);
}

const blocking = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/** One line per finding and one indented line per element, so a failure reads without a trace viewer. */
export function describeFindings(findings: Finding[]): string[] {
  return findings.flatMap((f) => [
    `${f.impact} ${f.id}: ${f.help} (${f.nodes.length})`,
    ...f.nodes.slice(0, 6).map((n) => `    ${n.target}${n.summary ? ' — ' + n.summary : ''}`),
  ]);
}

/** The serious and critical findings (of the whole screen or one part), readably, for a plain `toEqual([])`. */
export async function seriousFindings(page: Page | Frame, part?: Locator): Promise<string[]> {
  return describeFindings((await axeFindings(page, part)).filter(blocking));
}

/**
 * Checks the screen in front and records, without stopping the walk, the serious and critical findings
 * under the screen's name; the walk fails at its end when any was recorded.
 */
export async function checkScreen(page: Page, screen: string): Promise<Finding[]> {
  const findings = await axeFindings(page);
  expect.soft(describeFindings(findings.filter(blocking)), `accessibility of ${screen}`).toEqual([]);
  return findings;
}
