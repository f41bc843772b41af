// The record services in Chromium against the dev service, through the records harness page (built with
// E2E_HARNESS=1) after a real sign-in in the app: a category's list paged and searched, a record created with
// two photos in the system's order, a second save after the sheet was dismissed, and an edit that renames and
// replaces a photo. The request log of the dev service is the witness.
import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { photo as picture, signIn, t } from './support/app';
import {
  confirmedUploads,
  expectTwoPhotoValve,
  expectValveEdit,
  lastSeq as lastLogged,
  serviceCalls,
} from './support/service-log';

const PROJECT = 'p-tehran-water';
let control: ControlClient;

// Each test gets its own client and a reset dev service. The tests rely on exact counts from the
// starting data, such as 12 records in the category, and the second one adds a record.
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** Signs in with the demo password through the sign-in screens, then opens the harness on that session. */
async function signInAndOpenHarness(page: Page): Promise<void> {
  await signIn(page);
  // Taken after sign-in and before the page loads, so the poll below can only be satisfied by the
  // harness page's own profile request, not by one that sign-in made.
  const opened = await lastSeq();
  await page.goto('/e2e/harness/records.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await expect(page.getByTestId('records').locator('li')).toHaveCount(10);
  // A start with stored tokens fetches the profile; let it land before a test reads its own calls.
  await expect
    .poll(async () => (await calls(opened)).some((c) => c.call === 'GET /users/profile'), { timeout: 10_000 })
    .toBe(true);
}

async function choosePhotos(page: Page, button: string, files: ReturnType<typeof picture>[]): Promise<void> {
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(files);
}

/**
 * Reads are included so that list and profile GETs show up. It also makes an exact comparison of
 * the calls stricter, since a stray GET would fail it.
 */
const calls = (since: number) => serviceCalls(control, since, { reads: true });
const lastSeq = () => lastLogged(control);
const confirmed = (since: number, n: number) => confirmedUploads(control, since, n);

test("a category's records are paged and searched", async ({ page }) => {
  await signInAndOpenHarness(page);
  const list = page.getByTestId('records').locator('li');
  // The first page is already loaded by now, so this window opens with the request for page 2: 10
  // rows plus 2 more give the 12 expected below.
  const since = await lastSeq();
  await page.getByTestId('more').click();
  await expect(list).toHaveCount(12);
  await expect(page.getByTestId('more')).toBeDisabled();

  await page.getByTestId('search').fill('ایرانشهر');
  await expect(list).toHaveCount(2);
  await expect(list.first()).toContainText('ایرانشهر');

  const lists = (await calls(since)).filter((c) => c.call.endsWith('/category')).map((c) => c.entry.query);
  expect(lists[0]).toEqual({ page: '2', pageSize: '10' });
  // The last list call is compared, so list requests made between the two steps do not matter. A
  // search must start again at page 1, although page 2 was just shown.
  expect(lists.at(-1)).toEqual({ page: '1', pageSize: '10', search: 'ایرانشهر' });
});

test('a record created online with two photos: presign, POST with both ids, PUTs without the token, confirms; a second save after dismissing the sheet sends no second POST', async ({
  page,
}) => {
  await signInAndOpenHarness(page);
  await page.getByTestId('new-record').click();
  await page.getByTestId('record_name').fill('شیر آزمایشی');
  await page.getByTestId('description').fill('برداشت میدانی آزمایشی');
  await choosePhotos(page, 'add-photos', [picture(10), picture(20)]);
  await expect(page.getByTestId('queued')).toHaveText('2');

  // Marked once both photos are queued, so the window holds what the save itself sends, presigns
  // included.
  const since = await lastSeq();
  await page.getByTestId('save').click();
  const sheet = page.getByRole('dialog', { name: t('complete_attribute') });
  await expect(sheet.getByRole('button', { name: t('handle') })).toBeVisible();
  await expect(sheet.getByRole('button', { name: t('with_ai') })).toBeEnabled();
  // The sheet being visible does not prove that the photos have arrived; both confirms are awaited
  // before the log is read.
  await confirmed(since, 2);

  const road = await calls(since);
  const post = expectTwoPhotoValve(road, PROJECT);
  // A partial match: other fields in the body are allowed. The coordinates are in GeoJSON order,
  // longitude 51.4212 before latitude 35.7162.
  expect(post.body).toMatchObject({
    name: 'شیر آزمایشی',
    geom: { type: 'Point', coordinates: [51.4212, 35.7162] },
  });
  // The first two calls are the presigns. The log masks the token, so this shows that a bearer
  // header was sent, not which token it held.
  for (const presign of road.slice(0, 2))
    expect(presign.entry.headers.authorization).toBe('Bearer <redacted>');
  const createdId = await page.getByTestId('created-id').textContent();
  expect(createdId).toMatch(/^rec-/);
  await expect(page.getByTestId('records').locator('li').first()).toHaveText('شیر آزمایشی');

  // Dismissed: the surveyor stays on the form, renames, and saves again.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByTestId('record_name').fill('شیر آزمایشی دوم');
  const second = await lastSeq();
  await page.getByTestId('save').click();
  await expect(sheet.getByRole('button', { name: t('handle') })).toBeVisible();
  const again = await calls(second);
  // The whole list is compared, so the second save may send nothing but one PATCH to the id the
  // first save created: no presign, no POST, no read.
  expect(again.map((c) => c.call)).toEqual([`PATCH /record-g/${createdId}`]);
  expect(again[0].entry.body).toEqual({ name: 'شیر آزمایشی دوم' });
  // Counted from before the first save, so both saves together must have made exactly one POST.
  expect((await calls(since)).filter((c) => c.call.startsWith('POST /record-g/'))).toHaveLength(1);
  await expect(page.getByTestId('records').locator('li').first()).toHaveText('شیر آزمایشی دوم');
});

test('an edit renames a record and replaces one of its photos: presign, PATCH with the ids, then the bytes', async ({
  page,
}) => {
  await signInAndOpenHarness(page);
  await page.getByTestId('search').fill('فلسطین');
  await expect(page.getByTestId('records').locator('li')).toHaveCount(1);
  await page.getByRole('button', { name: 'شیر فلکه میدان فلسطین' }).click();
  const edit = page.getByTestId('edit');
  await expect(edit.getByTestId('attachments').locator('li')).toHaveCount(3);
  await edit.getByTestId('edit-start').click();
  await edit.getByTestId('edit-name').fill('شیر فلکه میدان فلسطین، بازبینی');
  await edit.getByTestId('delete-file-rec-photo-1').click();
  await expect(edit.locator('li[data-marked="true"]')).toHaveCount(1);
  await choosePhotos(page, 'edit-photo', [picture(90)]);

  // Marking the old photo and choosing the new one come before this mark, so the checked calls are
  // those from the save onward.
  const since = await lastSeq();
  await edit.getByTestId('edit-save').click();
  await confirmed(since, 1);
  expectValveEdit(await calls(since), 'شیر فلکه میدان فلسطین، بازبینی');

  await expect(edit.getByTestId('selected-name')).toHaveText('شیر فلکه میدان فلسطین، بازبینی');
  // Three photos, less the one marked, plus the one added, is three again, so the count alone
  // cannot show that a photo was replaced.
  await expect(edit.getByTestId('attachments').locator('li')).toHaveCount(3);
  await expect(edit.getByTestId('delete-file-rec-photo-1')).toHaveCount(0);
  await expect(edit.getByTestId('editing')).toHaveText('false');
  await expect(page.getByRole('button', { name: 'شیر فلکه میدان فلسطین، بازبینی' })).toBeVisible();
  // Evaluated inside the browser, and last, so that a fault recorded at any step of the edit fails
  // the test.
  expect(await page.evaluate(() => window.recordsHarness.faults())).toEqual([]);
});
