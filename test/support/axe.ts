import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING: ImpactValue[] = ['serious', 'critical'];

/** One violation of one window: the rule, its impact and where it was found. */
export interface Finding {
  window: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe in the device page and in every window frame the user can see at the moment, each frame
 * on its own (a window is a document of its own), and returns the serious and critical violations.
 * The address paths of the audited frames go into `audited` when it is given.
 */
export async function auditVisibleWindows(page: Page, audited?: Set<string>): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of page.frames()) {
    if (!(await shown(frame))) continue;
    audited?.add(new URL(frame.url()).pathname);
    await frame.evaluate(AXE_SOURCE);
    const results = (await frame.evaluate(() =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe.run(document, {
        iframes: false,
        resultTypes: ['violations'],
      }),
    )) as AxeResults;
    for (const violation of results.violations) {
      if (!BLOCKING.includes(violation.impact ?? null)) continue;
      findings.push({
        window: windowName(frame),
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      });
    }
  }
  return findings;
}

async function shown(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement().catch(() => null);
  if (!element) return frame.parentFrame() === null;
  const box = await element.boundingBox();
  return box !== null && box.width > 0 && box.height > 0 && (await element.isVisible());
}

function windowName(frame: Frame): string {
  if (!frame.parentFrame()) return 'device shell';
  return frame.name() || new URL(frame.url()).pathname;
}
