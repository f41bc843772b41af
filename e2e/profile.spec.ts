// The profile tab end to end against the dev service: the picture change online and offline (checked in the
// service's request log), and the theme, language, settings and support pages at both sides of the wide layout.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient, DEMO_IDENTIFIER, DEMO_OTP, type LogEntry } from '../tools/dev-service/control-client';
import { fa, png, route, signIn, t, translations } from './support/app';

/**
 * The tests run in Persian by default, so this English table is needed only where the language
 * button has just switched the page and a label must be matched in English.
 */
const en = translations('en-US');

/**
 * Shared by the file's helpers and replaced before each test, so pictureCalls and serviceFiles can
 * be called only from inside a running test.
 */
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  // The tests compare against the starting picture file-avatar-7 and against exact log and file
  // counts, so changes left by an earlier test would break them.
  await control.reset();
});

/** Signs in with the demo password through the sign-in screens and opens the profile tab. */
async function signInToProfile(page: Page): Promise<Locator> {
  await signIn(page);
  await page.locator('[data-tab="2"]').click();
  const profile = route(page, 'profile');
  await expect(profile).toBeVisible();
  // The phone page shows the name under the picture, the wide page in its header row.
  await expect(profile.getByTestId('profile-name')).toHaveText('سارا احمدی');
  // A locator looks its element up again at every use, so the returned one stays usable after the
  // page redraws or the test comes back to the profile.
  return profile;
}

async function choosePicture(page: Page, profile: Locator): Promise<void> {
  // The wait is started before the click and deliberately not awaited here: awaiting it now would
  // hang, since the click comes later, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('avatar-edit').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(30, 140, 200) });
}

/** The picture's calls, in the order the service received them. */
async function pictureCalls(): Promise<{ call: string; entry: LogEntry }[]> {
  // Reads of /storage/view/ are dropped because showing a picture would add them to the list. Ids
  // that vary are masked so that calls can be compared as fixed text: PATCH
  // /storage/file-abc/confirm becomes PATCH /storage/FILE/confirm, while /users/7 stays as it is.
  // The raw entry is kept beside the text for checks on headers, bodies and real ids.
  return (await control.log())
    .filter((e) => /^\/(storage|__upload|users)\//.test(e.path) && !e.path.startsWith('/storage/view/'))
    .map((entry) => ({
      call: `${entry.method} ${entry.path.replace(/^\/__upload\/.+/, '/__upload/…').replace(/file-[\w-]+/, 'FILE')}`,
      entry,
    }));
}

/**
 * The order matters twice: the online test reads calls by their index here (0 presign, 1 PUT, 2
 * confirm, 3 PATCH), and expectSentOnce takes the first four as the sending itself, leaving out
 * the closing refresh.
 */
const PICTURE_ROAD = [
  'POST /storage/presigned-url',
  'PUT /__upload/…',
  'PATCH /storage/FILE/confirm',
  'PATCH /users/7',
  'GET /users/profile',
];

test('the profile page and its picture change online: presign, PUT without token, confirm, PATCH, refresh', async ({
  page,
}) => {
  // The upload's reply is read, not cancelled: Chromium would count a cancelled one as a failed request.
  const failedPuts: string[] = [];
  // Listening starts before sign-in so no upload can fail unnoticed. Other methods are ignored,
  // and the list is checked at the very end, once the new picture has loaded.
  page.on('requestfailed', (r) => {
    if (r.method() === 'PUT') failedPuts.push(r.failure()?.errorText ?? '');
  });
  const profile = await signInToProfile(page);
  await expect(profile.getByTestId('profile-email').first()).toHaveText('sara.ahmadi@example.com');
  await expect(profile.locator('[data-avatar="remote"]')).toHaveAttribute('data-avatar-id', 'file-avatar-7');
  // The full call list is compared below, so requests made by signing in and opening the profile
  // must be gone from the log first.
  await control.clearLog();

  await choosePicture(page, profile);
  const remote = profile.locator('[data-avatar="remote"]');
  await expect(remote).toBeVisible();
  // The old picture is also a remote one, so its being visible proves nothing; the changed id
  // shows that the profile has moved on to the new file.
  await expect(remote).not.toHaveAttribute('data-avatar-id', 'file-avatar-7');
  await expect(profile.getByTestId('avatar-edit')).toBeVisible();

  const calls = await pictureCalls();
  // An exact match, so a repeated, missing or reordered call fails the test, not just a wrong one.
  expect(calls.map((c) => c.call)).toEqual(PICTURE_ROAD);
  expect(calls[0].entry.body).toMatchObject({
    bucket: 'kwelmo-profile',
    contentType: 'image/png',
    method: 'PUT',
  });
  // The upload address carries its own token in the path, so the user's access token must not
  // travel with the PUT.
  expect(calls[1].entry.headers.authorization).toBeUndefined();
  expect(calls[1].entry.headers['content-type']).toBe('image/png');
  // The id the PATCH sent links the steps: the same file must have been confirmed before it, and
  // must be the one shown after it.
  const fileId = (calls[3].entry.body as { avatarId: string }).avatarId;
  expect(calls[2].entry.path).toBe(`/storage/${fileId}/confirm`);
  await expect(remote).toHaveAttribute('data-avatar-id', fileId);
  // The new picture is what the service shows.
  await expect(remote.locator('[data-image-state="loaded"]')).toBeVisible();
  expect(failedPuts).toEqual([]);
});

test('a presign whose answer is lost makes one file: the browser sends it again with the same key', async ({
  page,
}) => {
  const profile = await signInToProfile(page);
  // Asks the service afresh at each call, so the counts before and after the upload are
  // independent readings.
  const files = async () => (await control.data()).files as { id: string }[];
  const filesBefore = (await files()).length;
  // The fault hits one presign and then is spent, which is why the second entry below has none.
  // Clearing the log afterwards does not remove it.
  await control.addFault({ method: 'POST', path: '/storage/presigned-url', kind: 'commit-drop' });
  await control.clearLog();

  await choosePicture(page, profile);
  const remote = profile.locator('[data-avatar="remote"]');
  await expect(remote).not.toHaveAttribute('data-avatar-id', 'file-avatar-7', { timeout: 15_000 });

  const presigns = (await control.log()).filter((e) => e.path === '/storage/presigned-url');
  // The first try ran and lost its answer; Chromium sent it again by itself, with the same key.
  expect(presigns.map((e) => e.fault ?? null)).toEqual(['commit-drop', null]);
  const [key] = presigns.map((e) => e.headers['idempotency-key']);
  // Checked before the comparison, because two missing keys would also be equal to each other.
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  expect(presigns[1].headers['idempotency-key']).toBe(key);
  const after = await files();
  // Had the service treated the second request as new, there would be two more files here instead
  // of one.
  expect(after).toHaveLength(filesBefore + 1);
  // New files are expected at the end of the service's list, so the last one is the file this test
  // made.
  expect(await remote.getAttribute('data-avatar-id')).toBe(after.at(-1)!.id);
});

test('a picture whose profile update fails online is kept and sent after a reload', async ({ page }) => {
  const profile = await signInToProfile(page);
  // This fails a single PATCH, the last step of sending; the presign, PUT and confirm before it
  // are left to succeed.
  await control.addFault({ method: 'PATCH', path: '/users/:id', kind: 'status', status: 500 });
  await control.clearLog();
  await choosePicture(page, profile);
  // The update is refused: the chosen picture stays shown from the device.
  await expect(profile.locator('[data-avatar="local"]')).toBeVisible();
  // Waiting for the refused PATCH to be logged before reloading makes sure the fault is used up by
  // this page; otherwise the 500 could fall on the try made after the reload.
  await expect.poll(async () => (await pictureCalls()).map((c) => c.call)).toContain('PATCH /users/7');

  await page.reload();
  await expect(route(page, 'project-list')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-tab="2"]').click();
  const again = route(page, 'profile');
  const remote = again.locator('[data-avatar="remote"]');
  await expect(remote).not.toHaveAttribute('data-avatar-id', 'file-avatar-7', { timeout: 15_000 });
  const patches = (await pictureCalls()).filter((c) => c.call === 'PATCH /users/7');
  // Exactly two tries: the refused one before the reload and the accepted one after it. A third
  // entry would mean the picture was sent again after it had succeeded.
  expect(patches.map((c) => c.entry.status)).toEqual([500, 200]);
  await expect(remote).toHaveAttribute(
    'data-avatar-id',
    (patches[1].entry.body as { avatarId: string }).avatarId,
  );
});

const serviceFiles = async () => (await control.data()).files as { id: string; isUploaded: boolean }[];

/**
 * Once back online, the picture chosen offline goes out once, whatever triggers the return brings (the online
 * event, the profile's refresh, `tabs` tabs each syncing): one presign, PUT, confirm and PATCH, one new file on
 * the service, uploaded, and the profile shows it.
 */
async function expectSentOnce(profile: Locator, filesBefore: number, tabs = 1): Promise<void> {
  // The caller must count the service's files and clear the log before choosing the picture;
  // otherwise the exact checks on calls and files below compare against the wrong start.
  const remote = profile.locator('[data-avatar="remote"]');
  await expect(remote).toBeVisible({ timeout: 15_000 });
  await expect(remote).not.toHaveAttribute('data-avatar-id', 'file-avatar-7');
  // Each tab's sync ends with a refresh of the profile; a second send would come before it.
  await expect
    .poll(async () => (await pictureCalls()).filter((c) => c.call === 'GET /users/profile').length)
    .toBeGreaterThanOrEqual(tabs);
  // A duplicate that has not arrived cannot be waited for, so a fixed second gives a late one time
  // to reach the log before it is read.
  await profile.page().waitForTimeout(1_000);
  // Refreshes are left out because their number may vary with the tabs and triggers. The rest must
  // be the four sending calls exactly, even with two tabs.
  const calls = (await pictureCalls()).map((c) => c.call).filter((c) => c !== 'GET /users/profile');
  expect(calls).toEqual(PICTURE_ROAD.slice(0, 4));
  const files = await serviceFiles();
  expect(files).toHaveLength(filesBefore + 1);
  // The flag tells a finished upload from a file entry that a presign created and nothing
  // completed.
  expect(files.at(-1)!.isUploaded).toBe(true);
  await expect(remote).toHaveAttribute('data-avatar-id', files.at(-1)!.id);
}

test('a picture chosen offline shows at once and is sent once when the device is back online', async ({
  page,
  context,
}) => {
  const profile = await signInToProfile(page);
  await context.setOffline(true);
  // The app must have noticed the loss of connection before the picture is chosen, or it could
  // still try to send it directly.
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  // The control client runs in the test process, not in the browser, so it still reaches the
  // service while the browser context is offline.
  const filesBefore = (await serviceFiles()).length;
  await control.clearLog();

  await choosePicture(page, profile);
  await expect(profile.locator('[data-avatar="local"]')).toBeVisible();
  await expect(profile.getByTestId('avatar-edit')).toBeVisible();
  expect(await pictureCalls()).toEqual([]);

  await context.setOffline(false);
  await expectSentOnce(profile, filesBefore);
});

test('a picture chosen offline goes out once with a second tab of the app opened meanwhile', async ({
  page,
  context,
}) => {
  const profile = await signInToProfile(page);
  await context.setOffline(true);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  const filesBefore = (await serviceFiles()).length;
  await control.clearLog();
  await choosePicture(page, profile);
  await expect(profile.locator('[data-avatar="local"]')).toBeVisible();

  // Still offline, the app is opened in a second tab: it shows the picture waiting on the device.
  const second = await context.newPage();
  // A page of the same context shares its storage and its offline state, so this tab has to start
  // from what the browser already holds.
  await second.goto('/');
  await expect(route(second, 'project-list')).toBeVisible({ timeout: 15_000 });
  await second.locator('[data-tab="2"]').click();
  const other = route(second, 'profile');
  await expect(other.locator('[data-avatar="local"]')).toBeVisible();

  // Both tabs see the connection return.
  await context.setOffline(false);
  // With two tabs the check waits for at least two profile refreshes, one for each tab's sync, yet
  // still allows one presign, PUT, confirm and PATCH in total.
  await expectSentOnce(profile, filesBefore, 2);
  await expect(other.locator('[data-avatar="remote"]')).toHaveAttribute(
    'data-avatar-id',
    (await serviceFiles()).at(-1)!.id,
  );
});

test.describe('at width 800: the phone pages', () => {
  // The last width that gets the phone layout; the wide group below uses 801, so together they pin
  // the breakpoint to one pixel.
  test.use({ viewport: { width: 800, height: 900 } });

  test('settings (theme card, language, password panel) and support', async ({ page }) => {
    const profile = await signInToProfile(page);
    await expect(profile.getByTestId('profile-page')).toHaveAttribute('data-layout', 'phone');

    await profile.getByRole('button', { name: t('settings') }).click();
    const setting = route(page, 'setting');
    await expect(setting.getByTestId('setting-page')).toHaveAttribute('data-layout', 'phone');
    const card = setting.getByTestId('theme-card');

    // Colours: another colour becomes current; tapping the current one changes nothing.
    const current = card.locator('[data-current="true"]');
    await expect(current).toHaveCount(1);
    const before = await current.getAttribute('data-color');
    // The starting colour is not assumed: blue leads to red, and anything else leads to blue, so
    // the colour tapped is never the current one.
    const other = before === 'blue' ? 'red' : 'blue';
    await card.locator(`[data-color="${other}"]`).click();
    await expect(card.locator('[data-current="true"]')).toHaveAttribute('data-color', other);

    // Brightness flips between dark and light.
    const brightness = card.getByTestId('brightness-button');
    const dark = await brightness.getAttribute('data-dark');
    await brightness.click();
    // The expected value is the opposite of what was read, so the check holds whichever brightness
    // the app starts with.
    await expect(brightness).toHaveAttribute('data-dark', dark === 'true' ? 'false' : 'true');

    // Language: "EN" in Persian switches to English, "فا" switches back.
    const language = card.getByTestId('language-button');
    await expect(language).toHaveText('EN');
    await language.click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(language).toHaveText('فا');
    await expect(setting.getByText(en.change_password, { exact: true })).toBeVisible();
    await language.click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');

    // The password panel opens and closes; its heading has the back button of a pushed page.
    await setting
      .getByRole('button', { name: t('change_password') })
      .first()
      .click();
    const panel = setting.getByTestId('change-password-panel');
    await expect(panel.getByPlaceholder(fa.new_password, { exact: true })).toBeVisible();
    await setting
      .getByRole('button', { name: t('change_password') })
      .first()
      .click();
    // A closed panel is removed from the page, not merely hidden, hence a count of zero.
    await expect(panel).toHaveCount(0);

    // The title closes the page.
    await setting.getByTestId('page-title').click();
    await expect(route(page, 'profile')).toBeVisible();

    await profile.getByRole('button', { name: t('support') }).click();
    const support = route(page, 'support');
    await expect(support.getByTestId('support-page')).toHaveAttribute('data-layout', 'phone');
    const cards = support.locator('[data-profile-item]');
    // The phone page offers two support entries; the wide page, tested below, has one.
    await expect(cards).toHaveCount(2);
    await cards.first().click();
    const dialog = page.getByTestId('support-dialog');
    await expect(dialog.getByText(t('contact_with'))).toBeVisible();
    await expect(dialog.getByTestId('support-number')).toHaveText('+98 21 9100 0000');
    // An outside tap leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog.getByTestId('support-number')).toBeVisible();
    const contact = dialog.getByRole('link', { name: t('contact') });
    // The link drops the spaces of the number shown: +98 21 9100 0000 is dialled as +982191000000.
    await expect(contact).toHaveAttribute('href', 'tel:+982191000000');
    // The call itself is the device's business: keep the page here.
    await page.route('tel:*', (r) => r.abort());
    // Preventing the default stops the browser from following the link but lets the app's own
    // click handling run, so the dialog's closing can still be checked.
    await contact.evaluate((a) => a.addEventListener('click', (e) => e.preventDefault()));
    await contact.click();
    await expect(page.getByTestId('support-dialog')).toHaveCount(0);
    await expect(route(page, 'support')).toBeVisible();
  });

  test('the password change: new password, a refused code that says why, then the right code', async ({
    page,
  }) => {
    const profile = await signInToProfile(page);
    await profile.getByRole('button', { name: t('settings') }).click();
    const setting = route(page, 'setting');
    await setting
      .getByRole('button', { name: t('change_password') })
      .first()
      .click();
    const panel = setting.getByTestId('change-password-panel');
    await panel.getByPlaceholder(fa.new_password, { exact: true }).fill('Newpass1!');
    await panel.getByPlaceholder(fa.repeat_password, { exact: true }).fill('Newpass1!');
    // Signing in may have left entries of its own, so the log is emptied to make the code request
    // and the resets found below belong to this password change.
    await control.clearLog();
    await panel.getByRole('button', { name: t('confirm_and_set_password') }).click();
    await panel.getByLabel(t('otp_code')).fill('0000');
    await panel.getByRole('button', { name: t('confirm'), exact: true }).click();
    // A refused code says why, on the code step.
    await expect(panel.getByRole('button', { name: t('confirm'), exact: true })).toBeVisible();
    const wrong = (await control.log()).find((e) => e.path === '/auth/reset-password');
    // Any error status counts as a refusal. If no reset request was logged, the value is undefined
    // and the check fails as well.
    expect(wrong?.status).toBeGreaterThanOrEqual(400);
    await expect(panel.getByRole('alert')).toBeVisible();

    await panel.getByLabel(t('otp_code')).fill(DEMO_OTP);
    await panel.getByRole('button', { name: t('confirm'), exact: true }).click();
    await expect(setting.getByTestId('change-password-panel')).toHaveCount(0);
    const resets = (await control.log()).filter((e) => e.path === '/auth/reset-password');
    // The last reset is the one with the right code. Its body is matched in part because it
    // carries more than the identifier, unlike the code request below, which must hold nothing
    // else.
    expect(resets.at(-1)?.body).toMatchObject({ identifier: DEMO_IDENTIFIER });
    expect(resets.at(-1)?.status).toBe(200);
    const otp = (await control.log()).find((e) => e.path === '/auth/login-otp');
    expect(otp?.body).toEqual({ identifier: DEMO_IDENTIFIER });
  });
});

test.describe('at width 801: the wide pages', () => {
  // One pixel wider than the phone group, enough to change every data-layout checked here to wide.
  test.use({ viewport: { width: 801, height: 900 } });

  test('the wide menu opens each page as a card with its panel', async ({ page }) => {
    const profile = await signInToProfile(page);
    await expect(profile.getByTestId('profile-page')).toHaveAttribute('data-layout', 'wide');
    await expect(profile.getByTestId('profile-information')).toBeVisible();

    await profile.getByRole('button', { name: t('app_theme') }).click();
    const theme = route(page, 'theme');
    await expect(theme.getByTestId('theme-page')).toHaveAttribute('data-layout', 'wide');
    const panel = theme.getByTestId('theme-panel');
    const slider = panel.getByTestId('contrast-slider');
    // The keys act on the focused element, so the slider's inner input must have focus before End
    // and Home can move it to its limits, 2 and 0.
    await slider.locator('input').focus();
    await page.keyboard.press('End');
    await expect(slider.locator('input')).toHaveAttribute('aria-valuenow', '2');
    await page.keyboard.press('Home');
    await expect(slider.locator('input')).toHaveAttribute('aria-valuenow', '0');
    // Tapping the profile tab leaves the opened page and brings the menu back, so the next entry
    // can be chosen from it.
    await page.locator('[data-tab="2"]').click();

    await route(page, 'profile')
      .getByRole('button', { name: t('settings') })
      .click();
    await expect(route(page, 'setting').getByTestId('setting-page')).toHaveAttribute('data-layout', 'wide');
    await expect(route(page, 'setting').getByTestId('theme-card')).toBeVisible();
    await page.locator('[data-tab="2"]').click();

    await route(page, 'profile')
      .getByRole('button', { name: t('support') })
      .click();
    const support = route(page, 'support');
    await expect(support.getByTestId('support-page')).toHaveAttribute('data-layout', 'wide');
    await expect(support.locator('[data-profile-item]')).toHaveCount(1);
  });
});
