// The microphone and playback adapters in Chromium with its fake microphone: a WAV recording and a compressed
// voice recording land in the file store, carry level samples, and play back to their end. Built with
// E2E_HARNESS=1 (the harness page e2e/harness/media-recorder.html).
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/harness/media-recorder.html');
  await expect(page.locator('#status')).toHaveText('ready');
});

test('a WAV recording is 16-bit PCM of the length recorded, with level samples, and plays to its end', async ({
  page,
}) => {
  const r = await page.evaluate(() => window.recorderHarness.wav(1500));
  expect(r.path).toBe('voice/harness.wav');
  expect(r.magic).toBe('RIFF');
  // 44100 frames a second, two channels of two bytes: about 1.5 s of it.
  const seconds = (r.bytes - 44) / (44100 * 4);
  expect(seconds).toBeGreaterThan(1.2);
  expect(seconds).toBeLessThan(1.8);
  expect(r.samples).toBeGreaterThan(5);
  expect(r.states).toEqual(['record', 'stop']);
  expect(r.durationMs).toBeGreaterThan(1200);
  expect(r.played).toEqual(['playing', 'completed', 'disposed']);
});

test('Debian Chromium records voice questions as Opus in WebM, whose length the player finds', async ({
  page,
}) => {
  expect(await page.evaluate(() => window.recorderHarness.format())).toMatchObject({
    encoder: 'opus',
    extension: 'webm',
    contentType: 'audio/webm',
  });
  const r = await page.evaluate(() => window.recorderHarness.voice(1500));
  expect(r.path).toBe('tmp/harness.webm');
  expect(r.magic).toBe('\u001aE\u00df\u00a3');
  expect(r.bytes).toBeGreaterThan(2000);
  expect(r.durationMs).toBeGreaterThan(1000);
  expect(r.played).toEqual(['playing', 'completed', 'disposed']);
});
