// What the accessibility walks share: the translation files, the active route, waiting for the screen to come
// to rest, and the axe-core check that fails on serious and critical findings with their rule ids and nodes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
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

/** One text or icon of a control drawn over a map, with its colour, its control's fill and their contrast. */
export interface OverMapReading {
  /** The control's accessible name or text. */
  readonly control: string;
  readonly part: 'text' | 'icon';
  readonly color: string;
  readonly fill: string;
  /** The worst contrast over whatever map shows through a fill that is not opaque. */
  readonly ratio: number;
}

/** Texts and icons read at this contrast against their control's fill. */
export const OVER_MAP_CONTRAST = 4.5;

/** Runs in the page: the readings of the candidates that are enabled controls (and drawn over a map). */
function measureControls(candidates: Element[], onlyOverMap: boolean): OverMapReading[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a] = m[1]
      .split(/[,\s/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a === undefined ? 1 : a];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const lum = ([r, g, b]: Rgba) => {
    const c = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = ([r, g, b, a]: Rgba) =>
    `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}${a < 1 ? `@${a.toFixed(2)}` : ''}`;
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const mapElements = [...document.querySelectorAll('[data-testid="map-widget"]')].filter(visible);
  /** The maps whose box holds the middle of `el`. */
  const mapsUnder = (el: Element) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return mapElements.filter((m) => {
      const b = m.getBoundingClientRect();
      return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
    });
  };
  const overMap = (el: Element) => {
    const under = mapsUnder(el);
    if (under.length === 0) return false;
    const r = el.getBoundingClientRect();
    // Shown at its middle (not hidden under a sheet or a dialog) ...
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!top || !(el === top || el.contains(top) || top.contains(el))) return false;
    // ... and not standing on a sheet, a card or a dialog of its own that covers the map.
    for (let n = el.parentElement; n && !under.some((m) => n!.contains(m)); n = n.parentElement) {
      if (parse(getComputedStyle(n).backgroundColor)[3] >= 0.999) return false;
    }
    return true;
  };
  const opacityOf = (el: Element) => {
    let opacity = 1;
    for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
    return opacity;
  };
  /** The fills painted under the middle of `el`, the nearest first, down to an opaque one or to the map. */
  const fillUnder = (el: Element): Rgba => {
    const r = el.getBoundingClientRect();
    const under = mapsUnder(el);
    let fill: Rgba = [0, 0, 0, 0];
    for (const n of document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)) {
      // The map and what holds it lie under the control.
      if (n.closest('.leaflet-container') || under.some((m) => n.contains(m))) break;
      const bg = parse(getComputedStyle(n).backgroundColor);
      if (bg[3] > 0) fill = over(fill, [bg[0], bg[1], bg[2], bg[3] * opacityOf(n)]);
      if (fill[3] >= 0.999) break;
    }
    return fill;
  };
  const controls = candidates.filter(
    (el) =>
      visible(el) &&
      !el.closest('.leaflet-container') &&
      !el.closest('[data-notice]') &&
      !(el as HTMLButtonElement).disabled &&
      !el.classList.contains('Mui-disabled') &&
      (!onlyOverMap || overMap(el)),
  );
  const readings: OverMapReading[] = [];
  for (const control of controls) {
    const name = (control.getAttribute('aria-label') || control.textContent || '').trim().slice(0, 40);
    const parts: { el: Element; part: 'text' | 'icon' }[] = [];
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_ELEMENT);
    for (let n: Node | null = control; n; n = walker.nextNode()) {
      const el = n as Element;
      if (!visible(el)) continue;
      if (el.tagName.toLowerCase() === 'svg') parts.push({ el, part: 'icon' });
      else if ([...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()))
        parts.push({ el, part: 'text' });
    }
    for (const { el, part } of parts) {
      const style = getComputedStyle(el);
      const fill = fillUnder(el);
      const ink = parse(part === 'icon' && style.fill.startsWith('rgb') ? style.fill : style.color);
      const fg: Rgba = [ink[0], ink[1], ink[2], ink[3] * opacityOf(el)];
      const worst =
        fill[3] === 0
          ? 1
          : Math.min(
              ...[
                [0, 0, 0, 1],
                [255, 255, 255, 1],
              ].map((map) => {
                const bg = over(fill, map as Rgba);
                return ratio(over(fg, bg), bg);
              }),
            );
      readings.push({
        control: name,
        part,
        color: hex(ink),
        fill: hex(fill),
        ratio: Math.round(worst * 100) / 100,
      });
    }
  }
  return readings;
}

const CONTROLS = 'button, [role="button"], [role="radio"], [role="status"], [data-testid="point-chip"]';

/**
 * Measures every enabled control drawn over a map in view (axe skips them: their backdrop is the map's
 * picture): each of its texts and icons against the nearest fill under it, composited over black and over white
 * where the fill lets the map show through. A text with no fill of its own under it reads against the map and
 * counts as 1:1.
 */
export async function overMapReadings(page: Page): Promise<OverMapReading[]> {
  return page.locator(CONTROLS).evaluateAll(measureControls, true);
}

/** The same readings for the given controls, wherever they are drawn. */
export async function controlReadings(controls: Locator): Promise<OverMapReading[]> {
  return controls.evaluateAll(measureControls, false);
}

/** Fails the test (softly) when a control drawn over a map does not read against its own fill. */
export async function expectReadableOverMap(page: Page, screen: string): Promise<OverMapReading[]> {
  const readings = await overMapReadings(page);
  const poor = readings.filter((r) => r.ratio < OVER_MAP_CONTRAST);
  expect
    .soft(
      poor,
      `${screen}: controls over the map below ${OVER_MAP_CONTRAST}:1\n${poor
        .map((r) => `  ${r.control} (${r.part}) ${r.color} on ${r.fill}: ${r.ratio}`)
        .join('\n')}`,
    )
    .toEqual([]);
  return readings;
}
