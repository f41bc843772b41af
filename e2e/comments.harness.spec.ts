// The comment section against the dev service: a record's first page, posting, deleting with undo on the
// notice's clock, two records side by side, and a failed load with its retry. The user signs in through the
// app's screens; the harness page (e2e/harness/comments.html) then shows the section of each record named.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { fa, signIn } from './support/app';

/**
 * Matches a version 4 UUID in lowercase: the third group starts with 4 and the fourth with 8, 9, a
 * or b. Both ends are anchored, so a key with anything around it fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Set anew before each test; the helpers below read it, so they work only inside a running test.
 */
let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** Opens the section of each record; those in `collapsed` start closed. */
async function openSections(page: Page, records: string[], collapsed: string[] = []): Promise<void> {
  // Cleared before the navigation, not after it, so that the first GET of each section stays in
  // the log. Call counts in the tests therefore start at the latest opening.
  await control.clearLog();
  await page.goto(`/e2e/harness/comments.html?records=${records.join(',')}&collapsed=${collapsed.join(',')}`);
  await expect(page.getByTestId('comments-harness')).toBeVisible();
}

const section = (page: Page, record: string) => page.locator(`[data-section="${record}"]`);
/**
 * Reads the cards once, in page order, without waiting. A list still loading would give a short or
 * empty array, so a retrying count check has to settle it first.
 */
const cardIds = (where: Locator) =>
  where.locator('[data-comment]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-comment')));

/** Holds the pointer on the card until its actions sheet opens, then picks "Delete". */
async function deleteByLongPress(page: Page, card: Locator): Promise<void> {
  // The box is null for a card that isn't visible, and the mouse goes to raw coordinates without
  // scrolling, so the card must already be on screen.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold passes on the page's clock rather than in real time; tests using this helper install
  // that clock before they open the sections.
  await page.clock.runFor(700);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Delete' }).click();
}

/**
 * Keeps only comment traffic, leaving out sign-in and pictures. GET and POST paths end in a
 * record's id, while DELETE paths end in a comment's id.
 */
async function commentCalls(method?: string): Promise<LogEntry[]> {
  return (await control.log()).filter(
    (e) => e.path.startsWith('/comment-record/') && (!method || e.method === method),
  );
}

test("a record's first page: two cards, then the rest of the ten; no further page is asked for", async ({
  page,
}) => {
  await signIn(page);
  await openSections(page, ['rec-valve-001']);
  const valve = section(page, 'rec-valve-001');
  await expect(valve.locator('[data-comment]')).toHaveCount(2);
  expect(await cardIds(valve)).toEqual(['cmt-013', 'cmt-012']);
  const first = valve.locator('[data-comment="cmt-013"]');
  await expect(first.getByTestId('comment-author')).toHaveText('سارا احمدی');
  await expect(first.locator('[data-image-state="loaded"]')).toBeVisible();

  // The label counts what is loaded but hidden: ten fetched less two shown gives 8.
  await valve.getByRole('button', { name: fa.show_more.replace('{}', '8') }).click();
  await expect(valve.locator('[data-comment]')).toHaveCount(10);
  await expect(valve.getByRole('button', { name: fa.show_less })).toBeVisible();
  await page.mouse.wheel(0, 4000);
  const gets = await commentCalls('GET');
  // One GET of ten covers both views: expanding the list and scrolling to its end add no call.
  // Query values are compared as strings, as the log holds them.
  expect(gets.map((e) => [e.path, e.query])).toEqual([
    ['/comment-record/rec-valve-001', { page: '1', pageSize: '10' }],
  ]);
});

test('a comment is posted with its text trimmed and shows first with its author and picture', async ({
  page,
}) => {
  await signIn(page);
  await openSections(page, ['rec-tree-001']);
  const tree = section(page, 'rec-tree-001');
  await expect(tree.locator('[data-comment]')).toHaveCount(2);

  await tree.getByRole('button', { name: 'add comment' }).click();
  const sheet = page.getByTestId('comment-input-sheet');
  const field = sheet.getByRole('textbox', { name: fa.enter_description });
  await expect(field).toBeFocused();
  const send = sheet.getByRole('button', { name: fa.send });
  // Text of spaces alone counts as empty, so the button stays disabled.
  await field.fill('   ');
  await expect(send).toBeDisabled();
  await field.fill('  شاخه خشک هرس شد  \n');
  await send.click();
  await expect(sheet).toHaveCount(0);

  const posted = tree.locator('[data-comment]').first();
  await expect(posted.getByTestId('comment-content')).toHaveText('شاخه خشک هرس شد');
  await expect(posted.getByTestId('comment-author')).toHaveText('سارا احمدی');
  await expect(posted.locator('img[src$="/storage/view/file-avatar-7"]')).toBeVisible();
  await expect(posted.locator('[data-image-state="loaded"]')).toBeVisible();
  // Still two: the collapsed list shows the new comment and one older card, the other older one
  // moving out of view.
  await expect(tree.locator('[data-comment]')).toHaveCount(2);

  const calls = await commentCalls();
  // The whole log is compared, so a second fetch of the list after the post would fail here.
  expect(calls.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
    'GET /comment-record/rec-tree-001 200',
    'POST /comment-record/rec-tree-001 201',
  ]);
  expect(calls[1].body).toEqual({ content: 'شاخه خشک هرس شد', attachmentIds: [] });
  expect(calls[1].headers['idempotency-key']).toMatch(UUID);
  // The card is the comment the service stored.
  const stored = (await control.data()).comments as { id: string; content: string }[];
  const created = stored.find((c) => c.content === 'شاخه خشک هرس شد');
  // If no stored comment had the trimmed text, `created` would be undefined and this would fail,
  // since the attribute is a string or null.
  expect(await posted.getAttribute('data-comment')).toBe(created?.id);
});

test('a deletion undone within the notice sends nothing; one left alone is sent once, after 10 s', async ({
  page,
}) => {
  await signIn(page);
  // Installed before the sections open, so that the page sets its timers on the clock the test
  // moves.
  await page.clock.install();
  await openSections(page, ['rec-pipe-001']);
  const pipe = section(page, 'rec-pipe-001');
  await expect(pipe.locator('[data-comment]')).toHaveCount(2);
  expect(await cardIds(pipe)).toEqual(['cmt-102', 'cmt-101']);
  const undo = page.getByRole('button', { name: fa.undo });

  const own = pipe.locator('[data-comment="cmt-102"]');
  await deleteByLongPress(page, own);
  await expect(own).toHaveCount(0);
  await expect(page.getByText(fa.comment_deleted)).toBeVisible();
  await page.clock.runFor(9_000);
  await undo.click();
  await expect(pipe.locator('[data-comment]')).toHaveCount(2);
  expect(await cardIds(pipe)).toEqual(['cmt-102', 'cmt-101']);
  // 9 s before the undo and 15 s after it make 24 s, well past the 10 s delay; a timer the undo
  // had left running would have sent the DELETE by now.
  await page.clock.runFor(15_000);
  expect(await commentCalls('DELETE')).toEqual([]);

  await deleteByLongPress(page, own);
  await expect(own).toHaveCount(0);
  // 9.5 s is just short of the delay, and the further 1 s below makes 10.5 s, so the two checks
  // close in on the 10 s mark from both sides.
  await page.clock.runFor(9_500);
  expect(await commentCalls('DELETE')).toEqual([]);
  await page.clock.runFor(1_000);
  // The timer fires on the page's clock, but the request still takes real time, hence the poll.
  await expect
    .poll(async () => (await commentCalls('DELETE')).map((e) => `${e.path} ${e.status}`))
    .toEqual(['/comment-record/cmt-102 200']);
  // The button is still there but disabled: once the deletion is sent it can't be taken back.
  await expect(undo).toBeDisabled();
  await page.clock.runFor(15_000);
  expect(await commentCalls('DELETE')).toHaveLength(1);
  expect(await cardIds(pipe)).toEqual(['cmt-101']);

  // The service no longer has it: a fresh page shows the one left.
  await openSections(page, ['rec-pipe-001']);
  await expect(pipe.locator('[data-comment]')).toHaveCount(1);
  expect(await cardIds(pipe)).toEqual(['cmt-101']);
});

test("two records' lists are kept apart: each pages on its own, and a post lands in its own", async ({
  page,
}) => {
  await signIn(page);
  await page.clock.install();
  await openSections(page, ['rec-valve-001', 'rec-pipe-001'], ['rec-pipe-001']);
  const valve = section(page, 'rec-valve-001');
  const pipe = section(page, 'rec-pipe-001');
  await expect(valve.locator('[data-comment]')).toHaveCount(2);
  await expect(valve.getByRole('button', { name: fa.show_more.replace('{}', '8') })).toBeVisible();

  // The second record starts at its own first page, whatever the first record has loaded.
  await pipe.getByRole('button', { name: 'toggle comments' }).click();
  await expect(pipe.locator('[data-comment]')).toHaveCount(2);
  expect(await cardIds(pipe)).toEqual(['cmt-102', 'cmt-101']);

  await pipe.getByRole('button', { name: 'add comment' }).click();
  await page.getByRole('textbox', { name: fa.enter_description }).fill('عمق دوباره اندازه‌گیری شد');
  await page.getByRole('button', { name: fa.send }).click();
  await expect(pipe.locator('[data-comment]').first().getByTestId('comment-content')).toHaveText(
    'عمق دوباره اندازه‌گیری شد',
  );
  // Two loaded and one posted make three; with two shown, 1 is left to show.
  await expect(pipe.getByRole('button', { name: fa.show_more.replace('{}', '1') })).toBeVisible();
  expect(await cardIds(valve)).toEqual(['cmt-013', 'cmt-012']);

  // A deletion in one list leaves the other alone.
  await deleteByLongPress(page, valve.locator('[data-comment="cmt-013"]'));
  // The third of the ten loaded comments moves up into the gap, with no new fetch, as the list of
  // GETs below confirms.
  expect(await cardIds(valve)).toEqual(['cmt-012', 'cmt-011']);
  expect(await pipe.locator('[data-comment]').count()).toBe(2);
  await page.clock.runFor(11_000);
  await expect
    .poll(async () => (await commentCalls('DELETE')).map((e) => e.path))
    .toEqual(['/comment-record/cmt-013']);

  // Opened again while the other list holds the service, a record without a further page asks nothing.
  await pipe.getByRole('button', { name: 'toggle comments' }).click();
  // The first click closes the section and this one opens it again.
  await pipe.getByRole('button', { name: 'toggle comments' }).click();
  await expect(pipe.locator('[data-comment]')).toHaveCount(2);
  const gets = (await commentCalls('GET')).map(
    (e) => `${e.path}?page=${e.query.page}&pageSize=${e.query.pageSize}`,
  );
  // One GET for each record, in this order: the post, the deletion and the reopening add none.
  expect(gets).toEqual([
    '/comment-record/rec-valve-001?page=1&pageSize=10',
    '/comment-record/rec-pipe-001?page=1&pageSize=10',
  ]);
});

test('a failed load says so with a retry, and the retry shows the comments', async ({ page }) => {
  await signIn(page);
  // Added after sign-in and before the section opens, so that its first GET meets the 503. Nothing
  // here removes the fault, so the retry relies on that GET having used it up.
  await control.addFault({
    method: 'GET',
    path: '/comment-record/rec-tree-001',
    kind: 'status',
    status: 503,
    body: { message: 'نظرها در دسترس نیست' },
  });
  await openSections(page, ['rec-tree-001']);
  const tree = section(page, 'rec-tree-001');
  const failed = tree.getByTestId('comments-load-failed');
  await expect(failed).toBeVisible();
  await expect(page.getByText('نظرها در دسترس نیست')).toBeVisible();
  // The loading placeholders must give way to the failure, not stay beside it.
  await expect(tree.locator('[data-placeholder]')).toHaveCount(0);
  await failed.getByRole('button', { name: fa.retry }).click();
  await expect(tree.locator('[data-comment]')).toHaveCount(2);
  expect(await cardIds(tree)).toEqual(['cmt-205', 'cmt-204']);
});
