// The assistant chat of a record end to end in Chromium against the dev service: history paged back, a typed
// question streamed into one bubble, an answer stopped by the next question, a voice question recorded on
// Chromium's fake microphone, uploaded and answered aloud, and a dropped channel coming back after its retry
// gaps with a refreshed token. The user signs in through the screens, picks the project and opens the chat from
// the record's page, as a surveyor does.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import { route as activeRoute, fa, signInFromCheckUser } from './support/app';

test.use({
  viewport: { width: 390, height: 844 },
  // The record's page follows the position; the voice questions use the microphone.
  permissions: ['geolocation', 'microphone'],
  geolocation: { latitude: 35.7, longitude: 51.4 },
});

const PROJECT = 'p-tehran-water';
const RECORD = 'rec-valve-draft';
const RECORD_NAME = 'شیر جدید خیابان نجات‌اللهی';
const demo = demoFixture();
/** The scripted answers in the order the service gives them. */
const answer = (i: number, question = '') =>
  demo.assistant!.answers[i].replaceAll('{record}', RECORD_NAME).replaceAll('{question}', question);

let control: ControlClient;
const consoleLines: string[] = [];

test.beforeEach(async ({ baseURL, page }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
  consoleLines.length = 0;
  page.on('console', (m) => consoleLines.push(m.text()));
});

/** Signs in with the demo password, picks the project in the list, opens the record and its chat. */
async function openChat(page: Page): Promise<Locator> {
  await page.goto('/e2e/harness/app-frame.html');
  await page.waitForFunction(() => !!window.appHarness);
  await signInFromCheckUser(page);
  const list = activeRoute(page, 'project-list');
  await list.locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`).first().click();
  const info = activeRoute(page, 'project-info');
  await info.getByTestId('category-cat-infra').click();
  await info.getByTestId('category-cat-water').click();
  const records = activeRoute(page, 'feature_category_record');
  await records.getByRole('search').locator('input').fill('نجات‌اللهی');
  await expect(records.getByTestId('record-card')).toHaveCount(1);
  await records.getByTestId('record-card').getByRole('button').first().click();
  const detail = activeRoute(page, 'record-detail');
  await expect(detail.getByTestId('record-title-name')).toHaveText(RECORD_NAME);
  await detail.getByTestId('open-assistant').click();
  const chat = activeRoute(page, 'chat');
  await expect(chat.getByTestId('connection-status')).toHaveAttribute('data-state', 'connected');
  const [connect] = await socketEvents('connect');
  expect(connect.body).toMatchObject({ 'project-id': PROJECT, 'record-id': RECORD });
  // The history's newest page is in before anything is asked: the messages that follow come after it.
  await expect(bubbles(chat).last()).toHaveAttribute('data-message-id', 'msg-026');
  return chat;
}

const bubbles = (chat: Locator) => chat.getByTestId('chat-messages').locator('[data-message-id]');
const assistantTexts = (chat: Locator) =>
  chat.locator('[data-author="assistant"] [data-message-kind="text"]');

async function socketEvents(event: string): Promise<LogEntry[]> {
  return (await control.log()).filter((e) => e.method === 'SOCKET' && e.event === event);
}

async function ask(chat: Locator, text: string): Promise<void> {
  await chat.getByLabel(fa.type_message).fill(text);
  await chat.getByRole('button', { name: fa.send }).click();
}

test('the chat of a record: history paged back, a question answered in streamed chunks into one bubble', async ({
  page,
}) => {
  const chat = await openChat(page);
  await expect(chat.getByTestId('chat-record-name')).toHaveText(RECORD_NAME);
  // The newest page: messages 7 to 26, oldest first, the user's on the right.
  await expect(bubbles(chat)).toHaveCount(20);
  await expect(bubbles(chat).first()).toHaveAttribute('data-message-id', 'msg-007');
  await expect(bubbles(chat).last()).toHaveAttribute('data-message-id', 'msg-026');
  await expect(chat.locator('[data-author="user1"]').first()).toHaveCSS('justify-content', 'flex-end');

  // Scrolling to the top asks for the older page with the cursor of the last one.
  await chat.getByTestId('chat-messages').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(bubbles(chat)).toHaveCount(26);
  await expect(bubbles(chat).first()).toHaveAttribute('data-message-id', 'msg-001');
  expect((await socketEvents('agent:history')).map((e) => e.body)).toEqual([
    { page: 1, pageSize: 20, cursor: null },
    { page: 2, pageSize: 20, cursor: 'msg-007' },
  ]);

  // A slow answer, so that its growth can be seen.
  await control.assistantPace({ chunkDelayMs: 150, wordsPerChunk: 2 });
  const before = await assistantTexts(chat).count();
  await ask(chat, 'قطر این شیر چقدر است؟');
  await expect(chat.locator('[data-author="user1"] [data-message-kind="text"]').last()).toHaveText(
    'قطر این شیر چقدر است؟',
  );
  const full = answer(0);
  const growing = assistantTexts(chat).nth(before);
  // Part of the answer first, then all of it, in the same bubble.
  await expect
    .poll(async () => {
      const t = (await growing.textContent()) ?? '';
      return t.length > 0 && t.length < full.length && full.startsWith(t);
    })
    .toBe(true);
  await expect(growing).toHaveText(full);
  await expect(assistantTexts(chat)).toHaveCount(before + 1);
  // The list followed the answer to the end.
  await expect
    .poll(() =>
      chat
        .getByTestId('chat-messages')
        .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 2),
    )
    .toBe(true);
  expect((await socketEvents('agent:ask')).map((e) => e.body)).toEqual([
    { message: 'قطر این شیر چقدر است؟', stream: true, threadId: '', mediaFileId: null, messageType: 'text' },
  ]);

  // Leaving the chat closes its connection.
  await chat.getByRole('button', { name: fa.back }).click();
  await expect(activeRoute(page, 'record-detail')).toBeVisible();
  await expect
    .poll(async () => (await socketEvents('disconnect')).map((e) => e.body))
    .toEqual([{ reason: 'client namespace disconnect' }]);
});

test('an answer is stopped when the next question is asked while it streams', async ({ page }) => {
  const chat = await openChat(page);
  await control.assistantPace({ chunkDelayMs: 250, wordsPerChunk: 1 });
  const before = await assistantTexts(chat).count();
  await ask(chat, 'سؤال اول');
  const first = assistantTexts(chat).nth(before);
  await expect(first).not.toHaveText('');
  await ask(chat, 'سؤال دوم');
  await expect(assistantTexts(chat).nth(before + 1)).toHaveText(answer(1), { timeout: 20_000 });
  // The first answer stayed where it was stopped.
  const stopped = (await first.textContent()) ?? '';
  expect(stopped.length).toBeLessThan(answer(0).length);
  expect(answer(0).startsWith(stopped.trimEnd())).toBe(true);
  const events = (await control.log())
    .filter((e) => e.method === 'SOCKET' && e.event?.startsWith('agent:') && e.event !== 'agent:history')
    .map((e) => [e.event, e.body]);
  expect(events).toEqual([
    ['agent:ask', expect.objectContaining({ message: 'سؤال اول' })],
    ['agent:stop', { threadId: '' }],
    ['agent:ask', expect.objectContaining({ message: 'سؤال دوم' })],
  ]);
});

/** Records a voice question of about `ms` on the fake microphone and sends it from the preview. */
async function recordAndSend(chat: Locator, ms: number): Promise<void> {
  await chat.getByRole('button', { name: fa.record_voice }).click();
  const recording = chat.getByTestId('recording-row');
  await expect(recording).toBeVisible();
  await chat.page().waitForTimeout(ms);
  await chat.getByRole('button', { name: fa.stop_recording }).click();
  const preview = chat.getByTestId('preview-row');
  await expect(preview.locator('[data-audio-state="ready"]')).toBeVisible();
  await chat.getByRole('button', { name: fa.send }).click();
  await expect(preview).toHaveCount(0);
}

test('a voice question recorded on the microphone is uploaded, answered, and the answer played aloud', async ({
  page,
}) => {
  const chat = await openChat(page);
  await control.clearLog();
  await recordAndSend(chat, 2200);
  // The question shows at once as the user's voice bubble, playable from this device.
  const mine = chat.locator('[data-author="user1"] [data-message-kind="audio"]').last();
  await expect(mine.locator('[data-audio-state="ready"]')).toBeVisible();
  await expect(mine.getByTestId('voice-clock')).toHaveText(/^00:0[1-3]$/);

  // Answered in text, then aloud.
  await expect(assistantTexts(chat).last()).toHaveText(answer(0, '🎤'));
  const spoken = chat.locator('[data-author="assistant"] [data-message-kind="audio"]').last();
  await expect(spoken.locator('[data-audio-state="ready"]')).toBeVisible();
  await spoken.getByRole('button', { name: fa.play }).click();
  await expect(spoken.locator('[data-audio-state="playing"]')).toBeVisible();
  await expect(spoken.locator('[data-audio-state="ready"]')).toBeVisible({ timeout: 5000 });

  const log = await control.log();
  const presign = log.find((e) => e.path === '/storage/presigned-url')!;
  // Debian's Chromium records no AAC: the question is Opus in WebM, and its name and type say so.
  expect(presign.body).toMatchObject({
    bucket: 'kwelmo-assistant-audio',
    contentType: 'audio/webm',
    method: 'PUT',
    fileName: expect.stringMatching(/^voice_\d+\.webm$/),
  });
  const put = log.find((e) => e.path.startsWith('/__upload/'))!;
  expect(put.headers['content-type']).toBe('audio/webm');
  expect((put.body as { bytes: number }).bytes).toBeGreaterThan(1000);
  const ask = log.find((e) => e.event === 'agent:ask')!;
  const fileId = (ask.body as { mediaFileId: string }).mediaFileId;
  expect(ask.body).toEqual({
    message: null,
    stream: true,
    threadId: '',
    mediaFileId: fileId,
    messageType: 'voice',
  });
  expect(log.find((e) => e.method === 'PATCH')!.path).toBe(`/storage/${fileId}/confirm`);
  // The question reached the service only after its upload was confirmed.
  expect(ask.seq).toBeGreaterThan(log.find((e) => e.method === 'PATCH')!.seq);
  // Upload addresses never reach the console.
  expect(consoleLines.filter((l) => l.includes('/__upload/'))).toEqual([]);
});

test('a dropped channel comes back after 3 and 6 s with the token refreshed meanwhile', async ({ page }) => {
  test.setTimeout(90_000);
  const chat = await openChat(page);
  const [first] = await socketEvents('connect');
  await control.clearLog();
  // The session's access token runs out and the network drops; the service refuses the next two attempts.
  await control.expireTokens('access');
  expect(await control.dropAssistant(2)).toBe(1);
  const status = chat.getByTestId('connection-status');
  await expect(status).toHaveAttribute('data-state', 'error');
  await expect.poll(async () => (await socketEvents('connect')).length, { timeout: 10_000 }).toBe(2);

  // A voice question's upload refreshes the token; the question waits for the channel.
  await recordAndSend(chat, 1200);
  await expect(status).toHaveAttribute('data-state', 'connected', { timeout: 15_000 });
  const connects = await socketEvents('connect');
  expect(connects.map((e) => e.status)).toEqual([503, 503, 101]);
  const at = connects.map((e) => Date.parse(e.time));
  expect(at[1] - at[0]).toBeGreaterThanOrEqual(2900);
  expect(at[1] - at[0]).toBeLessThan(4500);
  expect(at[2] - at[1]).toBeGreaterThanOrEqual(5900);
  expect(at[2] - at[1]).toBeLessThan(7500);
  // The token was read afresh for the attempt that got through: not the one the channel first opened with.
  expect(connects[2].auth).toMatchObject({ valid: true });
  expect(connects[2].auth?.tokenId).not.toBe(first.auth?.tokenId);
  const refreshed = (await control.log()).find((e) => e.path === '/auth/refreshTokens');
  expect(refreshed?.status).toBe(200);
  // The question asked while the channel was down is answered once it is back.
  await expect(assistantTexts(chat).last()).toHaveText(answer(0, '🎤'), { timeout: 15_000 });
});
