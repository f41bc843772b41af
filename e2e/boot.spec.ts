/*
 * Opens the root path and waits until its route element shows.
 */
import { test, expect } from '@playwright/test';

test('the built app boots', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});
