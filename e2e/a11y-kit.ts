// What the accessibility walks share: the translation files, the active route, waiting for the screen to come
// to rest, and the axe-core check that fails on serious and critical findings with their rule ids and nodes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { route, translations as appTranslations } from './support/app';

export type Lang = 'fa' | 'en';

export interface Width {
  readonly name: 'phone' | 'wide';
  readonly viewport: { width: number; height: number };
}

export const WIDTHS: readonly Width[] = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
];

export const translations = (lang: Lang): Record<string, string> =>
  appTranslations(lang === 'fa' ? 'fa' : 'en-US');
export const activeRoute = route;

/** Waits until every animation that ends has ended (spinners and skeleton waves run on for ever). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().iterations)),
      ),
  );
  // CSS transitions that have not started yet show up only after a frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: readonly string[];
}

/** The serious and critical findings of axe-core on the page as it is now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
    }));
}

export function describeFindings(screen: string, findings: readonly Finding[]): string {
  return [
    `${screen}: ${findings.length} serious or critical finding(s)`,
    ...findings.map(
      (f) => `  [${f.impact}] ${f.id} (${f.help})\n${f.nodes.map((n) => `    - ${n}`).join('\n')}`,
    ),
  ].join('\n');
}

/** Settles the screen, runs axe-core and fails the test on any serious or critical finding; the walk goes
 * on to the next screen, so one run reports every screen's findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  let findings = await seriousFindings(page);
  if (findings.length > 0) {
    // A notice that began to fade while axe read the page is not the screen at rest: what is wrong with the
    // screen itself is still there on a second reading.
    await settle(page);
    findings = await seriousFindings(page);
  }
  expect.soft(findings, describeFindings(screen, findings)).toEqual([]);
}
