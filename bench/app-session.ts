// The app's own roads for the benches: a sign-in through the screens, as a user makes it.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DEMO_IDENTIFIER, DEMO_PASSWORD } from '../tools/dev-service/control-client';

export const SCREEN_TIMEOUT_MS = 30_000;

export const fa = JSON.parse(
  readFileSync(new URL('../public/localization/langs/fa.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** The page of a route while it is the one shown. */
export const activeRoute = (route: string) => `[data-route="${route}"][data-active="true"]`;

/** Signs in through the sign-in steps on a page that shows the first one; ends when the list's first card shows. */
export async function signInOnScreens(page: Page): Promise<void> {
  const check = page.locator(activeRoute('check-user'));
  await check.locator('input').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await check.getByPlaceholder('09').fill(DEMO_IDENTIFIER);
  await check.getByRole('button', { name: fa.continuee }).click();
  const login = page.locator(activeRoute('login'));
  const password = login.getByPlaceholder(fa.password, { exact: true });
  await password.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await password.fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: fa.confirm_and_login }).click();
  await page
    .locator(`${activeRoute('project-list')} [data-testid="project-card"]`)
    .first()
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
}
