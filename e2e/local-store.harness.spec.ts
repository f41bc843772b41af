// The browser storage adapters in Chromium, through the harness page (built with E2E_HARNESS=1): what is
// written must still be there after the page reloads.
import { expect, test, type Page } from '@playwright/test';

/**
 * Goes to the harness page by a path relative to the configured base URL and waits for its ready
 * mark, because the tests call window.harness straight afterwards. Opening the worker store is
 * left to the caller.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/local-store.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('an entry written through the worker store survives a page reload', async ({ page }) => {
  // Collected from before the first navigation. The listener belongs to the Playwright page, so it
  // goes on recording through the reload.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.open())).toMatchObject({ persistent: true });

  // The quote, semicolon and SQL comment mark would break or cut short a statement built by
  // pasting the value in, and the Persian letters would show an encoding slip.
  const cached = JSON.stringify([{ id: 1, name: "پروژه ' ; DROP TABLE entries; --" }]);
  const queue = JSON.stringify([{ localId: 'a1' }]);
  await page.evaluate(([k, v]) => window.harness.write(k, v), ['projects_list', cached]);
  await page.evaluate(([k, v]) => window.harness.writeWithoutExpiry(k, v), ['pending_records_queue', queue]);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // The reload threw away the page's memory along with its open store, so the store is opened
  // again before reading and the values below have to come from storage.
  expect(await page.evaluate(() => window.harness.open())).toMatchObject({ persistent: true });
  expect(await page.evaluate((k) => window.harness.read(k), 'projects_list')).toBe(cached);
  expect(await page.evaluate((k) => window.harness.read(k), 'pending_records_queue')).toBe(queue);
  expect(await page.evaluate((k) => window.harness.read(k), 'never_written')).toBeNull();
  // Messages about other things may occur; a single one naming the local store fails the test.
  expect(warnings.filter((w) => /local store/.test(w))).toEqual([]);
});

test('a token in the secure store is unreadable at rest and survives a reload', async ({ page }) => {
  await openHarness(page);
  const token = 'eyJhbGciOiJIUzI1NiJ9.plain-token-value.signature';
  await page.evaluate(([k, v]) => window.harness.secureWrite(k, v), ['accessToken', token]);
  const dump = await page.evaluate(() => window.harness.secureDump());
  // An empty dump would satisfy the next check without proving anything.
  expect(dump.length).toBeGreaterThan(0);
  expect(dump).not.toContain('plain-token-value');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate((k) => window.harness.secureRead(k), 'accessToken')).toBe(token);
  expect(await page.evaluate((k) => window.harness.secureRead(k), 'refreshToken')).toBeNull();
});

test('a file in the file store survives a reload, and a path out of the store is refused', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(([p, t]) => window.harness.filePut(p, t), ['voice/voice_rec_123.wav', 'RIFF....WAVE']);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate((p) => window.harness.fileRead(p), 'voice/voice_rec_123.wav')).toBe(
    'RIFF....WAVE',
  );
  expect(await page.evaluate((p) => window.harness.fileRead(p), 'voice/missing.wav')).toBeNull();
  // The outcome becomes a plain string inside the page, so the error's name reaches the test
  // intact. A read that resolves, even to null as for the missing file above, would give 'read'
  // and fail.
  const refused = await page.evaluate(
    (p) =>
      window.harness.fileRead(p).then(
        () => 'read',
        (e: Error) => e.name,
      ),
    '../app_cache.db',
  );
  expect(refused).toBe('InvalidFilePathError');
});
