// Long-list bench: the project list with 5,000 projects, loaded the way a user loads them (signed in through the
// screens, then page after page of 10 by scrolling to the end), then scrolled at a steady speed; against a bare
// React page with MUI and @tanstack/react-virtual showing the same 5,000 cards. Frame times while scrolling
// (p95, frames over 50 ms) and the page's element count with 100 and with 5,000 projects loaded. Each side in a
// fresh context, interleaved rounds, medians.
import type { Page } from 'playwright-core';
import { withManyProjects } from '../e2e/support/many-projects';
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import { startDevService, type DevService } from '../tools/dev-service/server';
import { activeRoute, SCREEN_TIMEOUT_MS, signInOnScreens } from './app-session';
import { FRAME_RECORDER, inFreshPage, launchChromium, scrollFor } from './browser';
import { buildApp, buildPage, scratch } from './build';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { median, medianOf, percentile } from './stats';

const TOTAL = 5_000;
const FRAME_GOAL_MS = 16.7;
const SCROLL_MS = 8_000;
const SCROLL_STEP_PX = 40;
const LOAD_LIMIT_MS = 180_000;

// The bare page: the same card (picture square, name and edit date, locate button) in a virtualised list over
// the whole height, fed every project of the service in pages of 100.
const BARE_FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><meta charset="UTF-8" /><title>bare list</title><style>html,body,#root{height:100%;margin:0}</style></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  'main.tsx': `
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
interface P { id: string; projectName: string; updatedAt: string }
async function all(): Promise<P[]> {
  const out: P[] = [];
  for (let page = 1; ; page++) {
    const res = await fetch('/proj-g?pageSize=100&page=' + page, { headers: { authorization: 'Bearer ' + localStorage.getItem('token') } });
    const body = await res.json();
    out.push(...body.data);
    if (!body.hasMore) return out;
  }
}
function List({ items }: { items: P[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({ count: items.length, getScrollElement: () => ref.current, estimateSize: () => 90, gap: 15, overscan: 6 });
  return (
    <div ref={ref} data-testid="scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <div role="list" data-count={items.length} style={{ position: 'relative', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((row) => {
          const p = items[row.index];
          return (
            <div key={p.id} role="listitem" data-index={row.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, width: '100%', transform: 'translateY(' + row.start + 'px)' }}>
              <Card data-testid="project-card" sx={{ display: 'flex', alignItems: 'center', borderRadius: '20px' }}>
                <Box sx={{ width: 90, height: 90, borderRadius: '20px', bgcolor: 'grey.300', flexShrink: 0 }} />
                <ListItemButton sx={{ flex: 1, minWidth: 0 }}>
                  <ListItemText primary={p.projectName} secondary={'edit : ' + p.updatedAt.slice(0, 10)} slotProps={{ primary: { noWrap: true } }} />
                </ListItemButton>
                <IconButton aria-label="locate" sx={{ mx: 1 }}><svg width="30" height="30" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8" fill="currentColor" /></svg></IconButton>
              </Card>
            </div>
          );
        })}
      </div>
    </div>
  );
}
function App() {
  const [items, setItems] = useState<P[] | null>(null);
  useEffect(() => void all().then(setItems), []);
  return items ? <List items={items} /> : null;
}
createRoot(document.getElementById('root')!).render(<App />);
`,
};

type LoadAll = (
  scroller: string,
  list: string,
  total: number,
  limitMs: number,
) => Promise<{ nodesAt100: number; held: number }>;

// Scrolls to the end until the list holds `total` items (a script text: nothing the bench's compiler adds may
// reach the page).
const LOAD_ALL = `window.__loadAll = async (scroller, list, total, limitMs) => {
  const el = document.querySelector(scroller);
  const count = () => Number(document.querySelector(list)?.getAttribute('data-count'));
  const until = performance.now() + limitMs;
  let at100 = 0;
  while (count() < total && performance.now() < until) {
    const before = count();
    if (before >= 100 && !at100) at100 = document.getElementsByTagName('*').length;
    el.scrollTop = el.scrollHeight;
    const wait = performance.now() + 5000;
    while (count() === before && performance.now() < wait) await new Promise((r) => setTimeout(r, 2));
  }
  return { nodesAt100: at100, held: count() };
};`;

interface Sample {
  p95: number;
  over50: number;
  nodesAt100: number;
  nodesAtAll: number;
}

/** Scrolls `scroller` down at a steady speed for a while; the frames' intervals, summed up. */
async function scrollFrames(page: Page, scroller: string): Promise<{ p95: number; over50: number }> {
  await page.addScriptTag({ content: FRAME_RECORDER });
  const frames = await scrollFor(page, scroller, SCROLL_MS, SCROLL_STEP_PX);
  return { p95: percentile(frames, 95), over50: frames.filter((f) => f > 50).length };
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function appSample(page: Page, app: DevService): Promise<Sample> {
  await page.goto(app.url);
  await signInOnScreens(page);
  const list = `${activeRoute('project-list')} [role="list"]`;
  const scroller = '[data-testid="project-list-scroll"]';
  // Page after page, as the list asks for them near its end; the element count is taken at 100 on the way.
  await page.addScriptTag({ content: LOAD_ALL });
  const { nodesAt100, held } = await page.evaluate(
    ([s, l, total, limit]) => (window as unknown as { __loadAll: LoadAll }).__loadAll(s, l, total, limit),
    [scroller, list, TOTAL, LOAD_LIMIT_MS] as const,
  );
  if (held < TOTAL) throw new Error(`only ${held} of ${TOTAL} projects loaded in time`);
  const nodesAtAll = await elementCount(page);
  // From the top of the list (the sheet covering the map), downwards.
  await page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s)!;
    el.scrollTop = el.clientHeight;
  }, scroller);
  await page.waitForTimeout(500);
  return { ...(await scrollFrames(page, scroller)), nodesAt100, nodesAtAll };
}

async function bareSample(page: Page, bare: DevService): Promise<Sample> {
  const token = (await bare.control.signIn()).accessToken;
  await page.addInitScript((t) => localStorage.setItem('token', t), token);
  await page.goto(bare.url);
  await page.locator('[data-testid="project-card"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const count = Number(await page.locator('[role="list"]').getAttribute('data-count'));
  if (count !== TOTAL) throw new Error(`the bare list holds ${count} projects`);
  const nodes = await elementCount(page);
  await page.waitForTimeout(500);
  return { ...(await scrollFrames(page, '[data-testid="scroller"]')), nodesAt100: nodes, nodesAtAll: nodes };
}

export async function run(): Promise<Figure[]> {
  const work = scratch('list');
  const services: DevService[] = [];
  const browser = await launchChromium();
  try {
    const appOut = `${work.dir}/app`;
    const bareOut = `${work.dir}/bare`;
    await buildApp(appOut);
    await buildPage(`${work.dir}/bare-src`, bareOut, BARE_FILES);
    const seed = withManyProjects(TOTAL - demoFixture().projects.length);
    const app = await startDevService({ staticDir: appOut, seed });
    services.push(app);
    const bare = await startDevService({ staticDir: bareOut, seed });
    services.push(bare);
    const r = await interleave(
      {
        app: () => inFreshPage(browser, (page) => appSample(page, app)),
        bare: () => inFreshPage(browser, (page) => bareSample(page, bare)),
      },
      { rounds: Number(process.env.BENCH_ROUNDS) || undefined },
    );
    return [
      {
        name: `scroll ${TOTAL} projects: frame time p95`,
        value: medianOf(r.app, (s) => s.p95),
        baseline: medianOf(r.bare, (s) => s.p95),
        unit: 'ms',
        goal: { maxValue: FRAME_GOAL_MS },
      },
      {
        name: `scroll ${TOTAL} projects: frames over 50 ms (${SCROLL_MS / 1000} s)`,
        value: medianOf(r.app, (s) => s.over50),
        baseline: medianOf(r.bare, (s) => s.over50),
        unit: '',
        goal: { maxValue: 0 },
      },
      {
        name: 'page elements with 100 projects loaded',
        value: median(r.app.map((s) => s.nodesAt100)),
        baseline: median(r.bare.map((s) => s.nodesAt100)),
        unit: '',
      },
      {
        name: `page elements with ${TOTAL} projects loaded (bounded: ≤ 1.2× at 100)`,
        value: median(r.app.map((s) => s.nodesAtAll)),
        baseline: median(r.app.map((s) => s.nodesAt100)),
        unit: '',
        goal: { maxRatio: 1.2 },
      },
    ];
  } finally {
    await browser.close();
    for (const s of services) await s.close();
    work.dispose();
  }
}
