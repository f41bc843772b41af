// Offline without a dead end, and a shared device, on the shipped build from a real sign-in, starting cold (no
// record completed on the device before): a project opened online once is enough to record a type whose
// category was never opened; its attributes, not on the device, are asked for once online and go to the record
// already made; a step the service refuses is mended the same way; and a signed-out user's waiting records are
// neither shown to nor sent by the next user, nor readable on the device, until that user signs in again. The
// dev service's data and log are the witness.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient, SECOND_IDENTIFIER, type LogEntry } from '../tools/dev-service/control-client';
import { filesHolding, opfsFiles } from './local-store-tools';
import { photo, route, signIn, signInFromCheckUser, t } from './support/app';
import { onService, PROJECT, recordGreenSpace } from './support/outbox';

test.use({ geolocation: { latitude: 35.7126, longitude: 51.4095 }, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

const creates = (log: LogEntry[], name?: string) =>
  log.filter(
    (e) =>
      e.method === 'POST' &&
      e.path.startsWith(`/record-g/${PROJECT}/`) &&
      (name === undefined || (e.body as { name?: string } | null)?.name === name),
  );

async function openProject(page: Page): Promise<Locator> {
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  const info = route(page, 'project-info');
  await expect(info.getByTestId('category-cat-infra')).toBeVisible();
  return info;
}

/** Waits until the opened project's catalogue has been stored ahead: the styles of every type answered. */
async function storedAhead(types: string[], categories: string[]): Promise<void> {
  const wanted = [
    ...types.map((ft) => `/feature-types/styles/${PROJECT}/${ft}`),
    ...categories.map((c) => `/feature-types/projects/${PROJECT}/category/${c}/grouped-by-geo`),
  ];
  await expect
    .poll(
      async () => {
        const answered = new Set(
          (await control.log()).filter((e) => e.method === 'GET' && e.status === 200).map((e) => e.path),
        );
        return wanted.filter((p) => !answered.has(p));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** Waits until the service worker keeps the screens of the record road (fetched once the app is idle). */
async function screensKept(page: Page): Promise<void> {
  const screens = [
    'feature-category-record-page',
    'section-geo-selector-page',
    'create-point-record-page',
    'create-record-detail-page',
    'complete-info-record',
  ];
  await expect
    .poll(
      () =>
        page.evaluate(async (names) => {
          const kept: string[] = [];
          for (const name of (await caches.keys()).filter((n) => n.startsWith('app-shell-')))
            kept.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
          return names.filter((n) => !kept.some((u) => u.includes(`/assets/${n}-`)));
        }, screens),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
}

async function openWater(info: Locator, page: Page): Promise<Locator> {
  await info.getByTestId('category-cat-infra').click();
  await info.getByTestId('category-cat-water').click();
  const list = route(page, 'feature_category_record');
  await expect(list).toBeVisible();
  return list;
}

/** From the category's list: a valve at the map's centre, named, with one photo and the main style; saved. */
async function recordValve(page: Page, name: string, shade: number): Promise<void> {
  await route(page, 'feature_category_record')
    .getByRole('button', { name: t('add_record') })
    .click();
  const picker = route(page, 'section-geo-selector');
  // The feature types of a category never opened online show offline.
  await picker.getByText(t('point'), { exact: true }).click();
  await picker.getByTestId('geo-feature-type-ft-valve').click();
  await picker.getByRole('button', { name: t('confirm') }).click();
  const point = route(page, 'create-point-record');
  await expect(point.getByTestId('map-selection-pin')).toBeVisible();
  await point.getByRole('button', { name: t('confirm_point') }).click();
  const detail = route(page, 'create-record-detail');
  await detail.getByTestId('field-record_name').locator('input').fill(name);
  await detail.getByTestId('field-description').getByRole('textbox').fill('شیر کنار خیابان');
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('field-images').getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles(photo(shade, 30, 60));
  await expect(detail.getByTestId('queued-picture')).toHaveCount(1);
  // The style list shows too.
  await detail.getByTestId('style-card-tap-style-valve-main').click();
  await detail.getByRole('button', { name: t('save_changes') }).click();
}

const card = (page: Page, name: string) =>
  route(page, 'feature_category_record').getByTestId('pending-card').filter({ hasText: name });

async function chooseMaterial(step: Locator, page: Page, index: number): Promise<void> {
  await step.getByTestId('attribute-material').getByRole('combobox').click();
  await page.getByRole('option').nth(index).click();
}

test('a type whose category was never opened is recorded offline; its attributes are asked for online and go to the record made', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const name = 'شیر خیابان آزادی';
  await signIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openProject(page);
  await storedAhead(['ft-valve'], ['cat-water']);
  await screensKept(page);
  await goOffline(page);

  await openWater(route(page, 'project-info'), page);
  await recordValve(page, name, 70);
  const step = route(page, 'complete-info-record');
  await expect(step.getByTestId('attributes-later')).toContainText(t('attributes_later_title'));
  await step.getByRole('button', { name: t('submit') }).click();
  await expect(card(page, name)).toHaveCount(1);
  await expect(card(page, name).getByTestId('pending-attributes-later')).toHaveText(
    t('pending_attributes_later'),
  );

  await page.reload();
  await expect(route(page, 'project-list')).toBeVisible({ timeout: 15_000 });
  await openWater(await openProject(page), page);
  await expect(card(page, name)).toHaveCount(1);
  expect(creates(await control.log())).toHaveLength(0);

  await page.context().setOffline(false);
  await expect(card(page, name)).toHaveAttribute('data-status', 'attributes', { timeout: 30_000 });
  await expect(card(page, name)).toContainText(t('pending_needs_attributes'));
  await expect(card(page, name).getByRole('button', { name: t('retry') })).toHaveCount(0);
  // One card for the entry: the record the service holds is not listed beside it.
  await expect(
    route(page, 'feature_category_record').getByTestId('record-card').filter({ hasText: name }),
  ).toHaveCount(0);
  const [made] = await onService(control, name);
  expect(made).toMatchObject({ status: 'draft', files: [expect.objectContaining({ isUploaded: true })] });

  await card(page, name).getByTestId('pending-give-attributes').click();
  const mend = route(page, 'complete-info-record');
  await mend.getByTestId('attribute-diameter').locator('input').fill('300');
  await chooseMaterial(mend, page, 0);
  await mend.getByRole('button', { name: t('submit') }).click();
  await expect(route(page, 'feature_category_record')).toBeVisible();
  await expect(card(page, name)).toHaveCount(0);

  const records = await onService(control, name);
  expect(records).toEqual([
    expect.objectContaining({
      id: made.id,
      status: 'confirm',
      attributes: expect.objectContaining({ diameter: 300, material: 'چدن' }),
      files: [expect.objectContaining({ isUploaded: true })],
    }),
  ]);
  expect(creates(await control.log(), name)).toHaveLength(1);
});

test('a record queued with attributes whose step the service refuses is mended the same way, with no second creation', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const name = 'شیر با قطر نادرست';
  await signIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const info = await openProject(page);
  // One valve completed online leaves the type's guide on the device.
  await openWater(info, page);
  await recordValve(page, 'شیر برداشت حضوری', 20);
  await page
    .getByRole('dialog', { name: t('complete_attribute') })
    .getByRole('button', { name: t('handle') })
    .click();
  const online = route(page, 'complete-info-record');
  await online.getByTestId('attribute-diameter').locator('input').fill('150');
  await chooseMaterial(online, page, 1);
  await online.getByRole('button', { name: t('submit') }).click();
  await expect.poll(async () => (await onService(control, 'شیر برداشت حضوری'))[0]?.status).toBe('confirm');

  await goOffline(page);
  await recordValve(page, name, 110);
  const step = route(page, 'complete-info-record');
  await step.getByTestId('attribute-diameter').locator('input').fill('450');
  await chooseMaterial(step, page, 2);
  await step.getByRole('button', { name: t('submit') }).click();
  await expect(card(page, name)).toHaveCount(1);

  await control.addFault({
    method: 'PATCH',
    path: '/record-g/:id/entry/save-step',
    kind: 'status',
    status: 400,
    body: { message: 'مقدار «قطر» پذیرفته نیست' },
  });
  await page.context().setOffline(false);
  await expect(card(page, name)).toHaveAttribute('data-status', 'attributes', { timeout: 30_000 });
  await expect(card(page, name)).toContainText('مقدار «قطر» پذیرفته نیست');
  await card(page, name).getByTestId('pending-give-attributes').click();
  const mend = route(page, 'complete-info-record');
  // The values given offline are offered again.
  await expect(mend.getByTestId('attribute-diameter').locator('input')).toHaveValue('450');
  await mend.getByTestId('attribute-diameter').locator('input').fill('400');
  await mend.getByRole('button', { name: t('submit') }).click();
  await expect(route(page, 'feature_category_record')).toBeVisible();
  await expect(card(page, name)).toHaveCount(0);

  expect(await onService(control, name)).toEqual([
    expect.objectContaining({
      status: 'confirm',
      attributes: expect.objectContaining({ diameter: 400, material: 'فولاد' }),
      files: [expect.objectContaining({ isUploaded: true })],
    }),
  ]);
  expect(creates(await control.log(), name)).toHaveLength(1);
});

async function signOut(page: Page): Promise<void> {
  // Back to the tabs one screen at a time: a screen is looked at only once the back before it has landed.
  for (const [name, next] of [
    ['feature_category_record', 'project-info'],
    ['project-info', 'project-list'],
  ])
    if (await route(page, name).isVisible()) {
      await route(page, name)
        .getByRole('button', { name: t('back') })
        .first()
        .click();
      await expect(route(page, next)).toBeVisible();
    }
  await page.locator('[data-tab="2"]').click();
  await route(page, 'profile')
    .getByRole('button', { name: t('exit') })
    .click();
  await page
    .getByTestId('logout-dialog')
    .getByRole('button', { name: t('yes') })
    .click();
  await expect(route(page, 'check-user')).toBeVisible({ timeout: 30_000 });
}

test("a signed-out user's waiting records are neither shown to nor sent by the next user, nor readable on the device, and go once as that user", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const names = ['فضای سبز سارا الف', 'فضای سبز سارا ب', 'فضای سبز سارا پ'];
  const areas = ['987651', '987652', '987653'];
  const shades = [21, 95, 177];
  await signIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const info = await openProject(page);
  // A green space completed online leaves its guide: the records below carry attribute values.
  await info.getByTestId('category-cat-env').click();
  await recordGreenSpace(page, 'فضای سبز حضوری', 5, {
    online: true,
    fill: (step) => step.getByTestId('attribute-area').locator('input').fill('10'),
  });
  await expect
    .poll(async () => (await onService(control, 'فضای سبز حضوری'))[0]?.status, { timeout: 20_000 })
    .toBe('confirm');

  // What of the waiting work reads in the clear on the device.
  const leaks = async () => {
    const files = await opfsFiles(page);
    const bytes = shades.map((s) => photo(s, 160, 90).buffer);
    return [
      ...[...names, ...areas].flatMap((text) => filesHolding(files, text).map((f) => `${text} in ${f}`)),
      ...[...files].filter(([, b]) => bytes.some((p) => b.includes(p))).map(([path]) => `a photo in ${path}`),
    ];
  };
  await goOffline(page);
  for (const [i, name] of names.entries())
    await recordGreenSpace(page, name, shades[i], {
      fill: (step) => step.getByTestId('attribute-area').locator('input').fill(areas[i]),
    });
  // While signed in, the work is plain, as the outbox uses it (and the look below would see it).
  expect(await leaks()).not.toEqual([]);
  await signOut(page);
  // While its user is signed out, none of it does.
  await expect.poll(leaks, { timeout: 20_000 }).toEqual([]);

  await page.context().setOffline(false);
  await signInFromCheckUser(page, SECOND_IDENTIFIER);
  await openProject(page).then((i) => i.getByTestId('category-cat-env').click());
  const list = route(page, 'feature_category_record');
  await expect(list.getByTestId('record-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(list.getByTestId('pending-card')).toHaveCount(0);
  await page.waitForTimeout(2_000);
  expect(
    creates(await control.log()).filter((e) => names.includes((e.body as { name: string }).name)),
  ).toEqual([]);
  expect(await leaks()).toEqual([]);
  await signOut(page);

  await signInFromCheckUser(page);
  for (const name of names)
    await expect
      .poll(
        async () => (await onService(control, name)).map((r) => [r.status, r.files.map((f) => f.isUploaded)]),
        {
          timeout: 60_000,
        },
      )
      .toEqual([['confirm', [true]]]);
  const data = (await control.data()) as unknown as {
    records: { name?: string; creatorId?: number; attributes?: Record<string, unknown> }[];
  };
  for (const [i, name] of names.entries())
    expect(data.records.filter((r) => r.name === name)).toEqual([
      expect.objectContaining({ creatorId: 7, attributes: { area: Number(areas[i]) } }),
    ]);
  for (const name of names) expect(creates(await control.log(), name)).toHaveLength(1);
});
