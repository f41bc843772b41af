// The generated forms on their harness page, in Chromium with its fake microphone: a form builder form holding
// every kind of field it draws, filled and validated, and an attribute form made from a guide holding every
// data type, filled, validated and read back.
import { PNG } from 'pngjs';
import { expect, test, type Page } from '@playwright/test';
import { dragMap, t } from './support/app';

/**
 * Serves both as the browser's emulated position and as the value expected from the location
 * field.
 */
const HERE = { latitude: 35.7, longitude: 51.4 };

/**
 * Reads the form's values from the JSON the page prints. It reads once without retrying, so
 * callers first wait for something that shows the change has landed; empty text counts as an empty
 * object.
 */
const values = async (page: Page) => JSON.parse((await page.getByTestId('values').textContent()) || '{}');
/**
 * One entry per line. Empty lines are dropped because splitting empty text gives one empty string,
 * which would count as a queued file.
 */
const queue = async (page: Page) =>
  ((await page.getByTestId('queue').textContent()) ?? '').split('\n').filter(Boolean);

/**
 * Encodes a real 4 by 4 PNG, so the upload gets bytes that decode as an image. The fill covers all
 * 64 bytes, alpha included.
 */
function picture(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(180);
  return PNG.sync.write(png);
}

test.describe('the form builder', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation', 'microphone'] });

  test('every kind it shows is filled and the form validates', async ({ page }) => {
    await page.goto('/e2e/harness/forms.html?form=builder');
    await expect(page.getByTestId('builder-page')).toBeVisible({ timeout: 15_000 });
    // Kinds without a view take no place.
    await expect(page.getByTestId('field-secret')).toHaveCount(0);
    await expect(page.getByTestId('field-kind')).toContainText('نوع');

    // Untouched, the rules fail and show their texts.
    await page.getByRole('button', { name: 'validate' }).click();
    await expect(page.getByTestId('validation')).toHaveText('invalid');
    await expect(page.getByText('حداقل ۲ کاراکتر لازم است')).toBeVisible();
    await expect(page.getByText('فقط رقم')).toBeVisible();

    await page.getByTestId('field-title').locator('input').fill('چاه ۱');
    await page.getByTestId('field-count').locator('input').fill('12');
    await page.getByTestId('field-checked').getByRole('checkbox').check();

    // Date: dismissing the calendar keeps the value; a chosen day and time are reported.
    const dateText = page.getByTestId('field-when').getByTestId('date-text');
    const before = await dateText.textContent();
    await page.getByTestId('field-when').getByTestId('date-picker').click();
    await expect(page.getByTestId('date-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);
    await expect(dateText).toHaveText(before!);
    // The key must be missing altogether: opening and dismissing the calendar reports nothing, not
    // even the value already shown.
    expect((await values(page)).when).toBeUndefined();

    await page.getByTestId('field-when').getByTestId('date-picker').click();
    const dialog = page.getByTestId('date-dialog');
    // Days before today are not offered.
    const days = dialog.locator('button[role="gridcell"]');
    await expect(days.first()).toBeVisible();
    const today = dialog.locator('button[role="gridcell"][aria-current="date"]');
    await expect(today).toBeEnabled();
    // No day is clicked, so this confirms the day the dialog already has selected. The date is not
    // complete yet: the time dialog follows.
    await dialog.getByTestId('date-dialog-confirm').click();
    const time = page.getByTestId('time-dialog');
    await expect(time).toBeVisible();
    await time.getByRole('group').click();
    // The click can land on any part of the time field. Home moves to the first part, so the
    // digits 0930 fill the hours with 09 and then the minutes with 30.
    await page.keyboard.press('Home');
    await page.keyboard.type('0930');
    await time.getByTestId('time-dialog-confirm').click();
    // Only the end of the text is matched, two spaces and the time, so the test does not depend on
    // the day it runs.
    await expect(dateText).toHaveText(/ {2}09:30$/);
    // The value is text with a five-character prefix before the milliseconds, which slice(5)
    // removes. getHours and getMinutes use the test process's time zone, so it has to agree with
    // the browser's.
    const when = new Date(Number(String((await values(page)).when).slice(5)));
    expect([when.getHours(), when.getMinutes()]).toEqual([9, 30]);

    // Upload: a picture goes to the queue under the field's bucket.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already registered at this point. Started after the clicks,
    // it could miss the event.
    await page.getByTestId('field-photos').getByTestId('pick-button').click();
    await page.getByRole('button', { name: t('gallery') }).click();
    await (await chooser).setFiles([{ name: 'site.png', mimeType: 'image/png', buffer: picture() }]);
    await expect(page.getByTestId('field-photos').getByTestId('queued-picture')).toHaveCount(1);

    // Voice: the text stays; a recording becomes a queued WAV note that plays back and can be deleted.
    const voice = page.getByTestId('field-note');
    await voice.getByRole('textbox').fill('شیر فلکه نشتی دارد');
    await voice.getByRole('button', { name: t('start_recording') }).click();
    // Waiting for two seconds on the counter gives the recording a known minimum length. The
    // duration check further down accepts 2 to 4 seconds, which leaves room for the delay before
    // the stop click takes effect.
    await expect(voice.getByTestId('recording-time')).toHaveText('00:02', { timeout: 10_000 });
    await voice.getByRole('button', { name: t('stop_recording') }).click();
    await expect(voice.getByTestId('voice-preview')).toBeVisible();
    // Queueing finishes some time after the clicks, hence the poll. The array fixes the order and
    // the count too: the picture first, then the note, and nothing else.
    await expect
      .poll(() => queue(page))
      .toEqual([
        expect.stringMatching(/^kwelmo-record:image\/png:site_/),
        expect.stringMatching(/^kwelmo-record:audio\/wav:voice_rec_\d+\.wav$/),
      ]);
    await expect(voice.getByTestId('voice-duration')).toHaveText(/^00:0[2-4]$/);
    await voice.getByTestId('voice-play').click();
    await expect(voice.getByTestId('voice-play')).toHaveAttribute('data-state', 'playing');
    await voice.getByTestId('voice-delete').click();
    await expect(voice.getByTestId('voice-preview')).toHaveCount(0);
    // Deleting the note takes its file out of the queue as well, and the picture's entry stays.
    await expect.poll(() => queue(page)).toHaveLength(1);
    // A deleted recording reports null, unlike an untouched field, whose key is missing. The typed
    // text is separate from this value and survives the deletion.
    expect((await values(page)).note).toBeNull();
    await expect(voice.getByRole('textbox')).toHaveValue('شیر فلکه نشتی دارد');

    // Location and area on their dialog maps.
    await page.getByTestId('field-place').getByTestId('open-location-dialog').click();
    await page.getByTestId('location-confirm').click();
    // The dialog is confirmed without moving its map, so the result is exactly the emulated
    // position.
    expect((await values(page)).place).toEqual(HERE);
    await page.getByTestId('field-zone').getByTestId('open-area-dialog').click();
    const area = page.getByTestId('area-dialog');
    await area.getByTestId('area-add-point').click();
    // The map is dragged between additions so that the points do not all fall on one spot.
    await dragMap(page, area.getByTestId('map-widget'), 70, 0);
    await area.getByTestId('area-add-point').click();
    await dragMap(page, area.getByTestId('map-widget'), 0, -70);
    await area.getByTestId('area-add-point').click();
    // Index 1 is the second of three points; its icon removes it. Two points do not make an area,
    // so confirming is disabled until another is added.
    await area.getByTestId('point-chip').nth(1).locator('svg').click();
    await expect(area.getByTestId('point-chip')).toHaveCount(2);
    await expect(area.getByTestId('area-confirm')).toBeDisabled();
    await dragMap(page, area.getByTestId('map-widget'), -50, 50);
    await area.getByTestId('area-add-point').click();
    await area.getByTestId('area-confirm').click();
    // Three points added, one removed and one more added leaves three.
    expect((await values(page)).zone).toHaveLength(3);

    await page.getByRole('button', { name: 'validate' }).click();
    await expect(page.getByTestId('validation')).toHaveText('valid');
    const all = await values(page);
    // Only these keys are compared; toMatchObject ignores the others, such as the date, place and
    // zone. The count stays the string '12', not a number.
    expect(all).toMatchObject({ title: 'چاه ۱', count: '12', checked: true, note: null });
  });

  test('leaving the page while recording leaves no note behind', async ({ page }) => {
    await page.goto('/e2e/harness/forms.html?form=builder');
    const voice = page.getByTestId('field-note');
    await voice.getByRole('button', { name: t('start_recording') }).click();
    // The counter has to reach one second first, so that the page is left during a running
    // recording and not before it has begun.
    await expect(voice.getByTestId('recording-time')).toHaveText('00:01', { timeout: 10_000 });
    await page.goto('/e2e/harness/forms.html?form=attributes');
    await expect(page.getByTestId('attributes-page')).toBeVisible();
    // Looks in the origin's private file system. The attributes page has the same origin as the
    // page that recorded, so it sees the same storage. getDirectoryHandle without the create
    // option throws for a missing folder, and the catch turns that into an empty list, so a
    // missing folder and an empty one both pass.
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const dir = await (await root.getDirectoryHandle('files')).getDirectoryHandle('voice');
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      } catch {
        // No voice folder: nothing was ever written.
      }
      return names;
    });
    expect(files).toEqual([]);
  });
});

test('an attribute form from a guide with every data type is filled, validated and read back', async ({
  page,
}) => {
  await page.goto('/e2e/harness/forms.html?form=attributes');
  const form = page.getByTestId('create-record-form');
  await expect(form.getByTestId('attribute-notes')).toBeVisible({ timeout: 15_000 });
  // The geometry field and the switched-off field are not shown; an unknown type is a text area.
  await expect(form.getByTestId('attribute-geom')).toHaveCount(0);
  await expect(form.getByTestId('attribute-legacy')).toHaveCount(0);
  await expect(form.getByTestId('attribute-color').locator('textarea').first()).toHaveValue('آبی');
  await expect(form.getByTestId('attribute-depth')).toContainText('m');

  // Submitting the untouched form shows a message for notes, depth and material, and the submitted
  // text stays empty, so a failed validation hands nothing over.
  await form.getByTestId('attribute-submit').click();
  await expect(form.getByText('یادداشت الزامی است')).toBeVisible();
  await expect(form.getByText('عمق الزامی است')).toBeVisible();
  await expect(form.getByText('جنس الزامی است')).toBeVisible();
  await expect(page.getByTestId('submitted')).toHaveText('');

  await form.getByTestId('attribute-notes').locator('textarea').first().fill('نشتی کنار شیر');
  const depth = form.getByTestId('attribute-depth').locator('input');
  // 130 is above the limit of 120, and the message appears without another submit.
  await depth.fill('130');
  await expect(form.getByText('عمق نباید بیشتر از 120 باشد')).toBeVisible();
  await depth.fill('');
  // Typing key by key lets the field filter each character: 45.5 is kept and the x is dropped. The
  // field is cleared first because pressSequentially adds to what is there.
  await depth.pressSequentially('45.5x');
  await expect(depth).toHaveValue('45.5');

  await form.getByTestId('attribute-material').getByRole('combobox').click();
  // The options are looked up on the page, not in the form, because the open list need not be
  // rendered inside it. The array checks their number and order too.
  const options = page.getByRole('option');
  await expect(options).toHaveText(['چدن', 'پلی‌اتیلن']);
  await options.nth(1).click();
  await form.getByTestId('attribute-isOpen').getByRole('switch').uncheck();

  await form.getByTestId('attribute-submit').click();
  // textContent does not wait for a value, so this retrying check has to come before the JSON is
  // parsed.
  await expect(page.getByTestId('submitted')).not.toHaveText('');
  // The typed depth comes back as the number 45.5. Fields left alone keep their starting values,
  // and legacy is returned although it was never shown, whereas the hidden geometry field is
  // absent.
  expect(JSON.parse((await page.getByTestId('submitted').textContent())!)).toEqual({
    notes: 'نشتی کنار شیر',
    depth: 45.5,
    material: 'پلی‌اتیلن',
    isOpen: false,
    color: 'آبی',
    legacy: 'kept',
  });
});
