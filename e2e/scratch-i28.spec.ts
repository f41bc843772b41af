/*
 * Loads a water category whose list response is about 15 or 16 million characters long and takes a
 * screenshot of what the app shows. Each of the two runs resets the dev service, signs in, plants
 * the oversized body as the answer to the list request, then clicks through to the category. The
 * bulk lies either in many records or in one long text beside an empty list.
 */
import { expect, test } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn } from './support/app';

test.use({
  geolocation: { latitude: 35.7, longitude: 51.4 },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 844 },
});

for (const kind of ['records', 'text']) {
  test(`big ${kind}`, async ({ page, baseURL }) => {
    test.setTimeout(120_000);
    const control = new ControlClient(baseURL!);
    await control.reset();
    await signIn(page);
    const data = (await control.data()) as { records: unknown[] };
    const one = await page.request.get('/__control/data');
    void one;
    const body =
      kind === 'records'
        ? {
            data: Array.from({ length: 16000 }, (_, i) => ({
              id: `r${i}`,
              name: 'x'.repeat(900),
              type: 'Point',
            })),
            total: 16000,
            hasMore: false,
          }
        : { data: [], total: 0, hasMore: false, pad: 'x'.repeat(16_000_000) };
    console.log(JSON.stringify(body).length, data.records.length);
    // Planted before the category is opened, because its list request must already meet the
    // replaced answer.
    await control.addFault({
      method: 'GET',
      path: '/record-g/:p/project/:c/category',
      kind: 'status',
      status: 200,
      body: body as never,
    });
    await route(page, 'project-list')
      .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
      .getByTestId('project-card-tile')
      .click();
    const info = route(page, 'project-info');
    await info.getByTestId('category-cat-infra').click();
    await info.getByTestId('category-cat-water').click();
    await page.waitForTimeout(8000);
    await page.screenshot({ path: `/tmp/i28/big-${kind}.png` });
  });
}
