/*
 * Resets the service, loads the app and checks inside the page that config.json points at the
 * page's own origin, then loads one tile through the template that came back, so the configured
 * address itself is exercised.
 */
import { expect, test } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';

test('the served app finds its settings and tiles on its own origin', async ({ page, baseURL }) => {
  const control = new ControlClient(baseURL!);
  expect(await control.health()).toBe('ok');
  await control.reset();

  await page.goto('/');
  const config = await page.evaluate(async () => (await fetch('config.json')).json());
  expect(config).toEqual({ baseUrl: baseURL, tileUrlTemplate: `${baseURL}tiles/{z}/{x}/{y}.png` });

  // decode() rejects when the image cannot be loaded or read, so a bad tile fails here.
  const size = await page.evaluate(async (template: string) => {
    const img = new Image();
    img.src = template.replace('{z}', '6').replace('{x}', '41').replace('{y}', '25');
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, config.tileUrlTemplate);
  expect(size).toEqual([256, 256]);

  const tiles = (await control.log()).filter((e) => e.path.startsWith('/tiles/'));
  expect(tiles.map((e) => [e.path, e.status])).toEqual([['/tiles/6/41/25.png', 200]]);
  // Tiles are fetched without the service's token.
  expect(tiles[0].auth).toBeUndefined();
});
