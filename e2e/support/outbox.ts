// Records made offline through the screens, as a surveyor makes them, and what the dev service holds of them:
// shared by the outbox tests.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ControlClient } from '../../tools/dev-service/control-client';
import { dragMap, photo, route, signIn, t } from './app';

export const PROJECT = 'p-tehran-water';

/**
 * Signs in and opens the project's green spaces and the record picker online, as a surveyor does before leaving
 * (what the picker needs is stored then), then goes offline on the picker.
 */
export async function leaveOnline(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  await route(page, 'project-info').getByTestId('category-cat-env').click();
  await route(page, 'feature_category_record')
    .getByRole('button', { name: t('add_record') })
    .click();
  await expect(route(page, 'section-geo-selector').getByTestId('geo-group-Polygon')).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
}

/** How a green space's attribute step is given: its values, and whether it is made online (then the attribute
 * step is chosen in the sheet that follows the saving, and the record is confirmed rather than queued). */
export interface GreenSpaceStep {
  fill?: (step: Locator) => Promise<void>;
  online?: boolean;
}

/**
 * Records a green space with one photo, offline, from the picker (opened from the category list unless it is
 * shown); back on the list when it is queued.
 */
export async function recordGreenSpace(
  page: Page,
  name: string,
  shade: number,
  how: GreenSpaceStep = {},
): Promise<void> {
  if (!(await route(page, 'section-geo-selector').isVisible()))
    await route(page, 'feature_category_record')
      .getByRole('button', { name: t('add_record') })
      .click();
  const picker = route(page, 'section-geo-selector');
  await picker.getByText(t('polygon'), { exact: true }).click();
  await picker.getByTestId('geo-feature-type-ft-green').click();
  await picker.getByRole('button', { name: t('confirm') }).click();
  const poly = route(page, 'create-poly-record');
  const add = poly.getByRole('button', { name: t('register_point') });
  await add.click();
  for (const [dx, dy] of [
    [-90, 0],
    [0, -90],
  ]) {
    await dragMap(page, poly.getByTestId('map-widget'), dx, dy);
    await add.click();
  }
  await poly.getByRole('button', { name: t('confirm_line') }).click();
  const detail = route(page, 'create-record-detail');
  await detail.getByTestId('field-record_name').locator('input').fill(name);
  await detail.getByTestId('field-description').getByRole('textbox').fill('چمن‌کاری ضلع شمالی پارک');
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('field-images').getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles(photo(shade, 160, 90));
  await expect(detail.getByTestId('queued-picture')).toHaveCount(1);
  await chooseStyleIfListed(detail);
  await detail.getByRole('button', { name: t('save_changes') }).click();
  if (how.online)
    await page
      .getByRole('dialog', { name: t('complete_attribute') })
      .getByRole('button', { name: t('handle') })
      .click();
  const step = route(page, 'complete-info-record');
  await how.fill?.(step);
  await step.getByRole('button', { name: t('submit') }).click();
  const list = route(page, 'feature_category_record');
  if (how.online) await expect(list).toBeVisible();
  else await expect(list.getByTestId('pending-card').filter({ hasText: name })).toHaveCount(1);
}

/**
 * Chooses the first style of the details page once its style list has settled, when it lists any (the styles
 * of a type are on the device once its project was opened online; a type with none needs none).
 */
export async function chooseStyleIfListed(detail: Locator): Promise<void> {
  const list = detail.getByTestId('feature-style-list');
  const cards = list.locator('[data-testid^="style-card-tap-"]');
  await expect(
    list
      .locator(
        '[data-testid^="style-card-tap-"], [data-testid="styles-no-copy"], [data-testid="styles-none"]',
      )
      .first(),
  ).toBeVisible();
  if ((await cards.count()) > 0) await cards.first().click();
}

interface ServiceRecord {
  id: string;
  name?: string;
  status: string;
  attachmentIds?: string[];
  attributes?: Record<string, unknown>;
}

/** The records of that name on the service, with their files as stored. */
export async function onService(control: ControlClient, name: string) {
  const data = (await control.data()) as unknown as {
    records: ServiceRecord[];
    files: { id: string; isUploaded: boolean; size: number | null }[];
  };
  return data.records
    .filter((r) => r.name === name)
    .map((r) => ({ ...r, files: data.files.filter((f) => r.attachmentIds?.includes(f.id)) }));
}

/** The record of that name is on the service once, confirmed, its one picture uploaded. */
export async function expectSentOnce(control: ControlClient, name: string, timeout: number): Promise<void> {
  await expect
    .poll(
      async () => (await onService(control, name)).map((r) => [r.status, r.files.map((f) => f.isUploaded)]),
      {
        timeout,
      },
    )
    .toEqual([['confirm', [true]]]);
}
