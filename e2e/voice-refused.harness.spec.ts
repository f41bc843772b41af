// The voice field when the microphone is refused: Chromium with a fake microphone but no automatic consent,
// and no permission granted, refuses the request as a user would.
import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { t } from './support/app';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

test('a refused microphone shows the notice and records nothing', async ({ page }) => {
  await page.goto('/e2e/harness/forms.html?form=builder');
  const voice = page.getByTestId('field-note');
  await voice.getByRole('button', { name: t('start_recording') }).click();
  await expect(page.getByText('Microphone permission is required to record voice.')).toBeVisible();
  await expect(voice.getByTestId('recording-time')).toHaveCount(0);
  await expect(voice.getByRole('button', { name: t('start_recording') })).toBeVisible();
});
