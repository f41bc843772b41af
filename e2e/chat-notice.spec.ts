// The chat's composer while a notice shows, on the shipped build from a real sign-in: the notice stands above the
// composer and its buttons take the taps meant for them.
import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn, t } from './support/app';
import { boxOf, overlap, takesPointerAtMiddle } from './support/on-screen';

// A fake microphone, but no automatic consent and no permission: the request is refused as a user refuses it.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

test.beforeEach(async ({ baseURL }) => {
  await new ControlClient(baseURL!).reset();
});

for (const viewport of [PHONE, WIDE]) {
  test(`the refusal's notice stands above the composer, whose buttons take the next taps, at ${viewport.width}×${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    await route(page, 'project-list')
      .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
      .getByTestId('project-card-tile')
      .click();
    await route(page, 'project-info').getByTestId('category-cat-infra').click();
    await route(page, 'project-info').getByTestId('category-cat-water').click();
    const list = route(page, 'feature_category_record');
    await list.getByRole('search').locator('input').fill('فلسطین');
    await expect(list.getByTestId('record-card')).toHaveCount(1);
    await list.getByTestId('record-card').getByRole('button').first().click();
    await route(page, 'record-detail').getByTestId('open-assistant').click();
    const chat = route(page, 'chat');
    const composer = chat.getByTestId('chat-composer');
    await expect(chat.getByTestId('connection-status')).toHaveAttribute('data-state', 'connected');

    await composer.getByRole('button', { name: t('record_voice') }).click();
    const notice = page.locator('[data-notice="error"]');
    await expect(notice).toHaveText(t('microphone_denied'));
    await expect.poll(async () => overlap(await boxOf(notice), await boxOf(composer))).toBe(false);
    const attach = composer.getByRole('button', { name: t('pick_image') });
    await expect.poll(() => takesPointerAtMiddle(page, attach)).toBe(true);

    // A question typed and sent with the button right under where the notice was put.
    await composer.getByLabel(t('type_message')).fill('فشار این شیر چند است؟');
    const send = composer.getByRole('button', { name: t('send') });
    await expect(notice).toBeVisible();
    await expect.poll(() => takesPointerAtMiddle(page, send)).toBe(true);
    const b = await boxOf(send);
    await page.mouse.click((b.left + b.right) / 2, (b.top + b.bottom) / 2);
    await expect(chat.getByTestId('chat-messages')).toContainText('فشار این شیر چند است؟');
    await expect(composer.getByLabel(t('type_message'))).toHaveValue('');
  });
}
