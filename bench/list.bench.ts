// Long-list bench: the project list with 5,000 projects and a category's record list with 5,000 records,
// each loaded the way a user loads it (signed in through the screens, then page after page of 10 as the list
// nears its end), then scrolled by a paced wheel; against bare React pages with MUI and
// @tanstack/react-virtual showing the same rows, fed by the same page requests in the same order. Frame times
// while scrolling (p95, frames over 50 ms) and the list's element count with every row loaded. Every side in a
// Chromium profile of its own on disk (the store as a user's browser keeps it), interleaved rounds, medians.
import type { Page } from 'playwright-core';
import { withManyProjects } from '../e2e/support/many-projects';
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import type { Fixture } from '../tools/dev-service/fixtures/types';
import { startDevService, type DevService } from '../tools/dev-service/server';
import { activeRoute, SCREEN_TIMEOUT_MS, signInOnScreens } from './app-session';
import { FRAME_RECORDER, inFreshProfile, PHONE_VIEWPORT } from './browser';
import { buildApp, buildPage, scratch } from './build';
import type { Figure } from './figures';
import {
  demoRecordsOfCategory,
  MANY_RECORDS_CATEGORY,
  MANY_RECORDS_PROJECT,
  withManyRecords,
} from './many-records';
import { pacedWheel } from './paced-input';
import { interleave } from './rounds';
import { medianOf, percentile } from './stats';

/**
 * The demo data is topped up to this many rows in both lists. The app's list must reach it before
 * scrolling starts, and the bare list must hold exactly this many.
 */
const TOTAL = 5_000;
/**
 * Goes into the bare page's request address; 5,000 rows at 10 a page make 500 requests for each
 * bare list.
 */
const PAGE_SIZE = 10;
const P95_GOAL_RATIO = 1.1;
const ELEMENTS_GOAL_RATIO = 2;
/**
 * Bounds the whole load, not one page: 240 s over 500 pages leaves 480 ms a page on average. The
 * bare page gets the same limit for showing its first row.
 */
const LOAD_LIMIT_MS = 240_000;
// A wheel notch of 120 px every 50 ms: 2,400 px a second, a quick flick through the list, for 8 s.
const WHEEL = {
  x: PHONE_VIEWPORT.width / 2,
  y: PHONE_VIEWPORT.height - 150,
  dy: 120,
  intervalMs: 50,
  ms: 8_000,
};

// The bare pages: the same cards (picture square with its fallback icon, name and edit date, locate button; or
// geometry icon, name, locate button) in a virtualised list over the whole height, fed page after page of 10 from
// the service, the requests the app makes. `?list=projects` or `?list=records`.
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
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
interface Row { id: string; projectName?: string; name?: string; updatedAt: string }
const kind = new URLSearchParams(location.search).get('list') === 'records' ? 'records' : 'projects';
const path = kind === 'records' ? '/record-g/${MANY_RECORDS_PROJECT}/project/${MANY_RECORDS_CATEGORY}/category' : '/proj-g';
async function all(): Promise<Row[]> {
  const out: Row[] = [];
  for (let page = 1; ; page++) {
    const res = await fetch(path + '?page=' + page + '&pageSize=${PAGE_SIZE}', { headers: { authorization: 'Bearer ' + localStorage.getItem('token') } });
    const body = await res.json();
    out.push(...body.data);
    if (!body.hasMore) return out;
  }
}
const icon = <svg width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8" fill="currentColor" /></svg>;
function ProjectCard({ p }: { p: Row }) {
  return (
    <Card data-testid="row" sx={{ display: 'flex', alignItems: 'center', borderRadius: '20px' }}>
      <Box sx={{ borderRadius: '20px', overflow: 'hidden', flexShrink: 0 }}>
        <Box sx={{ p: '8px' }}>
          <Box sx={{ position: 'relative', width: 90, height: 90, borderRadius: '20px', overflow: 'hidden', bgcolor: 'grey.300' }}>
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
          </Box>
        </Box>
      </Box>
      <ListItemButton sx={{ flex: 1, minWidth: 0 }}>
        <ListItemText primary={p.projectName} secondary={'edit : ' + p.updatedAt.slice(0, 10)} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
      <IconButton aria-label="locate" sx={{ mx: 1 }}>{icon}</IconButton>
    </Card>
  );
}
function RecordCard({ r }: { r: Row }) {
  return (
    <Card data-testid="row" sx={{ display: 'flex', alignItems: 'center' }}>
      <Card elevation={0} sx={{ m: '8px', p: '12px', display: 'flex', flexShrink: 0, bgcolor: 'grey.200' }}>{icon}</Card>
      <ListItemButton sx={{ flex: 1, minWidth: 0, borderRadius: '12px' }}>
        <ListItemText primary={r.name} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
      <IconButton aria-label="locate" sx={{ mx: '4px' }}>{icon}</IconButton>
    </Card>
  );
}
function List({ items }: { items: Row[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({ count: items.length, getScrollElement: () => ref.current, estimateSize: () => (kind === 'records' ? 64 : 90), gap: 15, overscan: 6 });
  return (
    <div ref={ref} data-testid="scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <div role="list" data-count={items.length} style={{ position: 'relative', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((row) => {
          const item = items[row.index];
          const card: ReactNode = kind === 'records' ? <RecordCard r={item} /> : <ProjectCard p={item} />;
          return (
            <div key={item.id} role="listitem" data-index={row.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, width: '100%', transform: 'translateY(' + row.start + 'px)' }}>
              {card}
            </div>
          );
        })}
      </div>
    </div>
  );
}
function App() {
  const [items, setItems] = useState<Row[] | null>(null);
  useEffect(() => void all().then(setItems), []);
  return items ? <List items={items} /> : null;
}
createRoot(document.getElementById('root')!).render(<App />);
`,
};

/**
 * The signature of the function that LOAD_ALL puts on window. That function is plain text the
 * compiler can't check, so a change to its parameters must be made in both places.
 */
type LoadAll = (scroller: string, list: string, total: number, limitMs: number) => Promise<number>;

// Scrolls to the end until the list holds `total` items: the loading, not what is measured (a script text:
// nothing the bench's compiler adds may reach the page).
const LOAD_ALL = `window.__loadAll = async (scroller, list, total, limitMs) => {
  const el = document.querySelector(scroller);
  const count = () => Number(document.querySelector(list)?.getAttribute('data-count'));
  const until = performance.now() + limitMs;
  while (count() < total && performance.now() < until) {
    const before = count();
    el.scrollTop = el.scrollHeight;
    const wait = performance.now() + 5000;
    while (count() === before && performance.now() < wait) await new Promise((r) => setTimeout(r, 2));
  }
  return count();
};`;

/**
 * What one run of one side yields: p95 in milliseconds, over50 and frames as counts of frames, and
 * elements taken with every row loaded, before the measured scroll.
 */
interface Sample {
  p95: number;
  over50: number;
  frames: number;
  elements: number;
}

/** The elements of the list itself (the app's page holds the map and the screens under this one too). */
const elementCount = (page: Page, list: string) =>
  page.evaluate((l) => 1 + document.querySelector(l)!.getElementsByTagName('*').length, list);

/**
 * Needs a page whose rows are all loaded and which stands near the top, so that loading stays out
 * of the frame times and the wheel has room to run.
 */
async function wheelSample(page: Page, scroller: string): Promise<Omit<Sample, 'elements'>> {
  await page.addScriptTag({ content: FRAME_RECORDER });
  const frames = await pacedWheel(page, WHEEL);
  const at = await page.evaluate((s) => document.querySelector(s)!.scrollTop, scroller);
  // The wheel sends about 160 notches of 120 px, some 19,200 px in all. A position under 2,000 px
  // means that most of them didn't move this scroller, and the frame times would describe a still
  // page.
  if (at < 2_000) throw new Error(`the wheel scrolled only ${at} px`);
  // A frame of exactly 50 ms isn't counted as over.
  return { p95: percentile(frames, 95), over50: frames.filter((f) => f > 50).length, frames: frames.length };
}

/**
 * The script jumps to the end, waits up to 5 s for data-count to change, then jumps again, until
 * the total or the time limit is reached. Jumping again after a stalled wait gives the list
 * another chance to ask for its next page.
 */
async function loadAll(page: Page, scroller: string, list: string): Promise<void> {
  await page.addScriptTag({ content: LOAD_ALL });
  // Playwright passes a single argument into the page, so the four values travel as one tuple; the
  // cast is there because window's type doesn't know the added function.
  const held = await page.evaluate(
    ([s, l, total, limit]) => (window as unknown as { __loadAll: LoadAll }).__loadAll(s, l, total, limit),
    [scroller, list, TOTAL, LOAD_LIMIT_MS] as const,
  );
  // A short list would have less to scroll, so the run fails instead of reporting figures for
  // fewer rows.
  if (held < TOTAL) throw new Error(`only ${held} of ${TOTAL} rows loaded in time`);
}

/** From the top of the list (the sheet covering the map), after the page has settled. */
async function toListTop(page: Page, scroller: string): Promise<void> {
  // Goes one scroller height down, not to 0: a scroller 800 px high is set to 800.
  await page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s)!;
    el.scrollTop = el.clientHeight;
  }, scroller);
  // Gives the rendering caused by the jump from the end of the list time to finish before frames
  // are recorded.
  await page.waitForTimeout(1_000);
}

/**
 * Signs in through the screens, loads every row, counts elements, goes back to the top and only
 * then scrolls by wheel. The count comes after loading because it has to show what the list keeps
 * in the page when all its rows are held.
 */
async function appProjects(page: Page, app: DevService): Promise<Sample> {
  await page.goto(app.url);
  await signInOnScreens(page);
  const scroller = '[data-testid="project-list-scroll"]';
  // Limited to the active route, since the app's page can hold other screens with lists of their
  // own.
  const list = `${activeRoute('project-list')} [role="list"]`;
  await loadAll(page, scroller, list);
  const elements = await elementCount(page, list);
  await toListTop(page, scroller);
  return { ...(await wheelSample(page, scroller)), elements };
}

/**
 * Reaches the record list by the user's own path, from project to category, then measures it just
 * as appProjects does its list.
 */
async function appRecords(page: Page, app: DevService): Promise<Sample> {
  await page.goto(app.url);
  await signInOnScreens(page);
  // Picked by project id, so copies with similar names can't be taken for it. Nothing scrolls
  // here, so the card has to be among those the list draws at first.
  await page
    .locator(
      `${activeRoute('project-list')} [data-testid="project-card"][data-project-id="${MANY_RECORDS_PROJECT}"]`,
    )
    .getByTestId('project-card-tile')
    .click();
  const info = page.locator(activeRoute('project-info'));
  // Two clicks in order: the first category, then the one that holds the many records.
  await info.getByTestId('category-cat-infra').click({ timeout: SCREEN_TIMEOUT_MS });
  await info.getByTestId(`category-${MANY_RECORDS_CATEGORY}`).click({ timeout: SCREEN_TIMEOUT_MS });
  const route = activeRoute('feature_category_record');
  // The loading script looks up its scroller once, at the start, so the record screen has to be up
  // before loadAll runs.
  await page.locator(`${route} [data-testid="record-card"]`).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const scroller = `${route} [data-testid="sliver-scroll"]`;
  const list = `${route} [data-testid="record-list"] [role="list"]`;
  await loadAll(page, scroller, list);
  const elements = await elementCount(page, list);
  await toListTop(page, scroller);
  return { ...(await wheelSample(page, scroller)), elements };
}

/**
 * The baseline for either list. No scrolling is needed to load it, because the bare page fetches
 * every page of rows by itself before it draws anything.
 */
async function bareSample(page: Page, bare: DevService, list: 'projects' | 'records'): Promise<Sample> {
  const token = (await bare.control.signIn()).accessToken;
  // An init script runs before the page's own scripts, so the token is already stored when the
  // first request reads it. It must be registered before the goto.
  await page.addInitScript((t) => localStorage.setItem('token', t), token);
  await page.goto(`${bare.url}?list=${list}`);
  // The first row appears only after the last page has arrived, so this wait covers the whole load
  // and needs the long limit.
  await page.locator('[data-testid="row"]').first().waitFor({ timeout: LOAD_LIMIT_MS });
  const count = Number(await page.locator('[role="list"]').getAttribute('data-count'));
  // Checked for equality, so both too few rows and too many stop the run.
  if (count !== TOTAL) throw new Error(`the bare list holds ${count} rows`);
  // The bare page has a single list, so no route is needed to find it. It is counted at the top,
  // where it starts; the app's list is counted at its end.
  const elements = await elementCount(page, '[role="list"]');
  await page.waitForTimeout(1_000);
  return { ...(await wheelSample(page, '[data-testid="scroller"]')), elements };
}

/**
 * Turns the samples of one list into three figures, each the app's median with the bare page's
 * median as baseline.
 */
function figures(what: string, app: Sample[], bare: Sample[]): Figure[] {
  // The frame count of the first app run stands for all of them in the name, hence the "~" there.
  const n = app[0]?.frames ?? 0;
  // The goal of no frames over 50 ms applies to the median: runs with 0, 0 and 4 such frames still
  // give 0.
  return [
    {
      name: `scroll ${TOTAL} ${what} (paced wheel): frame time p95`,
      value: medianOf(app, (s) => s.p95),
      baseline: medianOf(bare, (s) => s.p95),
      unit: 'ms',
      goal: { maxRatio: P95_GOAL_RATIO },
    },
    {
      name: `scroll ${TOTAL} ${what}: frames over 50 ms (of ~${n})`,
      value: medianOf(app, (s) => s.over50),
      baseline: medianOf(bare, (s) => s.over50),
      unit: '',
      goal: { maxValue: 0 },
    },
    {
      name: `elements of the list with ${TOTAL} ${what} loaded`,
      value: medianOf(app, (s) => s.elements),
      baseline: medianOf(bare, (s) => s.elements),
      unit: '',
      goal: { maxRatio: ELEMENTS_GOAL_RATIO },
    },
  ];
}

/**
 * Builds both pages, serves them from the same data, measures the wanted lists and returns up to
 * six figures, three for each list.
 */
export async function run(): Promise<Figure[]> {
  const work = scratch('list');
  // Filled as services start, so the finally block closes just those that are running, even when a
  // later step throws.
  const services: DevService[] = [];
  try {
    const appOut = `${work.dir}/app`;
    const bareOut = `${work.dir}/bare`;
    await buildApp(appOut);
    await buildPage(`${work.dir}/bare-src`, bareOut, BARE_FILES);
    // Only the difference is added: if the demo data held 8 projects, 4,992 more would be made,
    // for 5,000 in all.
    const projects = withManyProjects(TOTAL - demoFixture().projects.length);
    // One seed serves both lists. The projects must come after the spread, or the demo's own few
    // projects from the records fixture would replace the many.
    const records: Fixture = {
      ...withManyRecords(TOTAL - demoRecordsOfCategory()),
      projects: projects.projects,
    };
    // App and bare page each get a service of their own with the same seed, so neither side's
    // requests load the other's server and both receive the same rows.
    const app = await startDevService({ staticDir: appOut, seed: records });
    services.push(app);
    const bare = await startDevService({ staticDir: bareOut, seed: records });
    services.push(bare);
    // BENCH_LISTS limits the run to one list, as in "records"; unset, both run. Names are
    // separated by commas without spaces, because the parts are compared as they stand.
    const wanted = (process.env.BENCH_LISTS ?? 'projects,records').split(',');
    const sides: Record<string, () => Promise<Sample>> = {};
    if (wanted.includes('projects')) {
      // Each app side is added together with its bare counterpart, since figures needs both. The
      // profile is opened inside the function, so every run starts signed out with an empty store.
      sides.projects = () => inFreshProfile((page) => appProjects(page, app));
      sides.bareProjects = () => inFreshProfile((page) => bareSample(page, bare, 'projects'));
    }
    if (wanted.includes('records')) {
      sides.records = () => inFreshProfile((page) => appRecords(page, app));
      sides.bareRecords = () => inFreshProfile((page) => bareSample(page, bare, 'records'));
    }
    // An unset, zero or non-numeric BENCH_ROUNDS becomes undefined, which leaves the number of
    // rounds to interleave.
    const r = await interleave(sides, { rounds: Number(process.env.BENCH_ROUNDS) || undefined });
    // A list that wasn't asked for has no samples and adds no figures.
    return [
      ...(r.projects ? figures('projects', r.projects, r.bareProjects) : []),
      ...(r.records ? figures('records of a category', r.records, r.bareRecords) : []),
    ];
  } finally {
    // The services serve files out of the scratch directory, so they are closed before it is
    // disposed of.
    for (const s of services) await s.close();
    work.dispose();
  }
}
