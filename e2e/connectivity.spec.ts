// Connectivity in Chromium: the browser going offline and online moves the app's connectivity state through
// offline-and-checking to the result of the check, and the status-bar tint follows. The state shows on the
// document as data-connectivity="checking|online|offline" and in <meta name="theme-color">.
import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';

declare global {
  interface Window {
    __connectivitySeen?: string[];
  }
}

// Every value data-connectivity takes, in order, even several within one task.
async function recordConnectivity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__connectivitySeen = seen;
    const push = (v: string | null) => {
      if (v !== null && seen[seen.length - 1] !== v) seen.push(v);
    };
    // Observed on the document: the <html> element may not exist yet when this runs.
    new MutationObserver((records) => {
      records.forEach((r, i) => {
        const el = r.target as Element;
        push(i + 1 < records.length ? records[i + 1].oldValue : el.getAttribute('data-connectivity'));
      });
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-connectivity'],
      attributeOldValue: true,
    });
  });
}

const seen = (page: Page) => page.evaluate(() => window.__connectivitySeen ?? []);
const tint = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null);

test('offline and back online: checking, then the result, with the status bar tinted only while offline', async ({
  page,
  context,
  baseURL,
}) => {
  const control = new ControlClient(baseURL ?? 'http://127.0.0.1:4610/');
  await control.clearLog();
  await recordConnectivity(page);
  await page.goto('/');
  const html = page.locator('html');

  // Start: offline and checking, then online once the service answers the probe.
  await expect(html).toHaveAttribute('data-connectivity', 'online');
  expect(await seen(page)).toEqual(['checking', 'online']);
  const untinted = await tint(page);
  expect((await control.log()).some((e) => e.method === 'HEAD' && e.path === '/')).toBe(true);

  await context.setOffline(true);
  await expect(html).toHaveAttribute('data-connectivity', 'offline');
  expect(await seen(page)).toEqual(['checking', 'online', 'checking', 'offline']);
  const offlineTint = await tint(page);
  expect(offlineTint).not.toBeNull();
  expect(offlineTint).not.toBe(untinted);

  await context.setOffline(false);
  await expect(html).toHaveAttribute('data-connectivity', 'online');
  expect(await seen(page)).toEqual(['checking', 'online', 'checking', 'offline', 'checking', 'online']);
  expect(await tint(page)).toBe(untinted);
});
