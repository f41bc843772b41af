// What the app's end-to-end specs share: the Persian texts, the active page of a route, and a sign-in through
// the screens with the demo account.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_IDENTIFIER, DEMO_PASSWORD } from '../../tools/dev-service/control-client';

export const fa = JSON.parse(
  readFileSync(new URL('../../public/localization/langs/fa.json', import.meta.url), 'utf8'),
) as Record<string, string>;

export const t = (key: string): string => fa[key] ?? key;

export const activeRoute = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"][data-active="true"]`);

/** Signs in with the demo phone number and password, as a user does, and waits for the project list. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const check = activeRoute(page, 'check-user');
  await expect(check).toBeVisible({ timeout: 15_000 });
  await check.getByPlaceholder('09').fill(DEMO_IDENTIFIER);
  await check.getByRole('button', { name: t('continuee') }).click();
  const login = activeRoute(page, 'login');
  await login.getByPlaceholder(t('password'), { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: t('confirm_and_login') }).click();
  await expect(activeRoute(page, 'project-list')).toBeVisible({ timeout: 15_000 });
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
