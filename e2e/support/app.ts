// What the end-to-end tests share: the Persian texts, the active page of a route, and a sign-in through the
// real screens, as a user makes it.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_IDENTIFIER, DEMO_PASSWORD } from '../../tools/dev-service/control-client';

export function translations(name: 'fa' | 'en-US'): Record<string, string> {
  return JSON.parse(
    readFileSync(new URL(`../../public/localization/langs/${name}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
}

export const fa = translations('fa');

/** The Persian text of a key, with positional "{}" filled in order. */
export const t = (key: string, ...args: string[]): string =>
  args.reduce((text, a) => text.replace('{}', a), fa[key] ?? key);

/** The page of a route while it is the one shown. */
export const route = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"][data-active="true"]`);

/** Opens the app at "/" and signs in with a password through the sign-in steps; ends on the project list. */
export async function signIn(
  page: Page,
  identifier: string = DEMO_IDENTIFIER,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/');
  await signInFromCheckUser(page, identifier, password);
}

/** The sign-in steps from the phone number step already shown (after a sign-out, say). */
export async function signInFromCheckUser(
  page: Page,
  identifier: string = DEMO_IDENTIFIER,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  const check = route(page, 'check-user');
  await expect(check).toBeVisible({ timeout: 15_000 });
  await check.getByPlaceholder('09').fill(identifier);
  await check.getByRole('button', { name: t('continuee') }).click();
  const login = route(page, 'login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder(t('password'), { exact: true }).fill(password);
  await login.getByRole('button', { name: t('confirm_and_login') }).click();
  await expect(route(page, 'project-list')).toBeVisible({ timeout: 15_000 });
}

/** An 8×8 PNG of one colour. */
export function png(r: number, g: number, b: number): Buffer {
  const image = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < image.data.length; i += 4) image.data.set([r, g, b, 255], i);
  return PNG.sync.write(image);
}

/** A photo of one shade for a file chooser, named by its shade. */
export function photo(shade: number, g = 140, b = 200): { name: string; mimeType: string; buffer: Buffer } {
  return { name: `photo-${shade}.png`, mimeType: 'image/png', buffer: png(shade, g, b) };
}

/** In a record's edit mode: marks its first stored photo for removal with a long press and picks `file` from the
 * gallery in its place. */
export async function swapFirstPhoto(
  page: Page,
  detail: Locator,
  file: ReturnType<typeof photo>,
): Promise<void> {
  const first = detail.getByTestId('stored-picture').first();
  // Back up the sheet: pressing the edit button scrolled it to its end.
  await first.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(first).toHaveAttribute('data-marked', 'true');
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles([file]);
  await expect(detail.getByTestId('queued-picture')).toHaveCount(1);
}

/** Drags the map under `map` by (dx, dy) pixels. */
export async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/** Waits until the app-shell worker holds every file of the app (its install is done) and answers the page. */
export async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}
