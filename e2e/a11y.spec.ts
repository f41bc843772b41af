// Every built screen and dialog, opened the way a user opens it, checked with axe-core in Persian and English
// at phone and wide widths, and every control drawn over a map measured against its own fill (axe cannot see
// through the map). One real sign-in per language and width: the walk signs in, switches the language on the
// settings page, goes through the home screens and the record road in the dark theme it starts with and again in
// the light one, records offline, signs out and goes through the sign-in steps. Adding a screen is one row of a
// table below.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ControlClient,
  DEMO_IDENTIFIER,
  DEMO_OTP,
  DEMO_PASSWORD,
  UNKNOWN_IDENTIFIER,
} from '../tools/dev-service/control-client';
import {
  activeRoute,
  controlReadings,
  expectAccessible,
  expectReadableOverMap,
  OVER_MAP_CONTRAST,
  settle,
  translations,
  WIDTHS,
  type Lang,
  type Width,
} from './a11y-kit';

/** What a row gets to reach its screen. */
interface Walk {
  /**
   * One Playwright page serves a whole walk, so route, open dialogs, typed text and theme carry
   * over from one row to the next.
   */
  readonly page: Page;
  /**
   * Matched against a row's `only`, and used where the two layouts name a menu row differently, as
   * the sign-out row does.
   */
  readonly width: Width['name'];
  /**
   * Steers the development service behind the app. A fault or a patched style lives on the service
   * and not in the page, so a row that changes data there also has to put it back for the rows and
   * the second theme that follow.
   */
  readonly control: ControlClient;
  /** A text of the interface's language. */
  t(key: string): string;
  /**
   * The page of the active route with that name. The locator is lazy: it may be built before the
   * page shows and is looked up anew on each use.
   */
  route(name: string): Locator;
  /** Taps a destination of the home shell's navigation bar. */
  tab(index: 0 | 1 | 2): Promise<void>;
  /** Taps a menu row of the profile page (phone page or wide menu). */
  profileItem(key: string): Promise<void>;
}

/**
 * One row of a walk. `walk` runs `open`, waits for `ready`, makes the checks and then runs
 * `close`, in table order. A row without `close` leaves its screen open on purpose, because the
 * next row starts from there. Moving or removing a row therefore means checking the `open` of the
 * one after it.
 */
interface Screen {
  /**
   * Goes into the step title, the axe label and the screenshot's file name. The home and creation
   * tables run under the same label, so a name must be unique across both, or the later screenshot
   * takes the path of the earlier one.
   */
  readonly name: string;
  /** Only at this width (the screen does not exist at the other). */
  readonly only?: Width['name'];
  /** Reaches the screen from where the previous row left the app. */
  readonly open: (w: Walk) => Promise<void>;
  /** Shows once the screen is there. */
  readonly ready?: (w: Walk) => Locator;
  /** Leaves the app where the next row expects it (closes a dialog, clears a search). */
  readonly close?: (w: Walk) => Promise<void>;
}

/**
 * These helpers are functions of the walk and not fixed locators, so that the tables can be
 * written once and used for each page, width and language.
 */
const projects = (w: Walk) => w.route('project-list');
const search = (w: Walk) => projects(w).getByRole('search').locator('input');
const passwordPanel = (w: Walk) => w.page.getByTestId('change-password-panel');
/**
 * This row is a toggle: one click opens the password panel and the next closes it. Rows that use
 * it have to know which state the panel is in.
 */
const changePasswordRow = (w: Walk) =>
  w.page.getByRole('button', { name: w.t('change_password'), exact: true }).first();

/** From the open password panel to its code step. */
async function toCodeStep(w: Walk): Promise<void> {
  // Both fields get the same text, so the repeat matches and the panel can go on to its code step.
  // `exact` matters because Playwright otherwise matches a placeholder by substring, and one label
  // may be part of another.
  await passwordPanel(w).getByPlaceholder(w.t('new_password'), { exact: true }).fill('Newpass1!');
  await passwordPanel(w).getByPlaceholder(w.t('repeat_password'), { exact: true }).fill('Newpass1!');
  await passwordPanel(w)
    .getByRole('button', { name: w.t('confirm_and_set_password') })
    .click();
}

const supportCard = (w: Walk) => w.page.locator('[data-profile-item="021-91000000"]').first();

/** Presses and holds, as a finger opens a card's action sheet. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and its coordinates are those of
  // the viewport. The target must therefore already be scrolled into view; otherwise the mouse
  // would press at a point outside the window.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between down and up is what makes this a hold; without it the same calls would be a
  // plain click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const categoryList = (w: Walk) => w.route('feature_category_record');
const recordDetail = (w: Walk) => w.route('record-detail');
/**
 * The bar's test id is a parameter because the pages differ: the category list and the project
 * page use `title-bar`, the record page `record-title-bar`. There is no `first()` here, so two
 * matching back buttons in one bar would fail the click.
 */
const backFrom = async (w: Walk, page: Locator, titleBar: string) => {
  await page
    .getByTestId(titleBar)
    .getByRole('button', { name: w.t('back') })
    .click();
};

/** A project's category, its records and one record's page in view and edit mode with its style dialogs; the
 * last row goes back to the project list. */
function recordScreens(): Screen[] {
  // The rows form one chain: project page, category list, record page, edit mode. Only the closing
  // step of the last row walks back up, so a new row has to leave the app on the page the
  // following row opens from.
  return [
    {
      name: 'project information',
      open: async (w) => {
        await projects(w)
          .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
          .getByTestId('project-card-tile')
          .click();
      },
      ready: (w) => w.route('project-info').getByTestId('category-cat-infra'),
    },
    {
      name: 'category record list',
      open: async (w) => {
        await w.route('project-info').getByTestId('category-cat-infra').click();
        // The categories are nested: `cat-infra` is clicked first and `cat-water` second, which
        // leads on to the record list.
        await w.route('project-info').getByTestId('category-cat-water').click();
      },
      ready: (w) => categoryList(w).getByTestId('record-card'),
    },
    {
      name: 'category record list with nothing found',
      open: async (w) => {
        // The search text is not cleared afterwards. The next row leaves the list and enters it
        // again, and the record detail row fills the field with a new text, which replaces what
        // was there.
        await categoryList(w).getByRole('search').locator('input').fill('zzzz');
      },
      ready: (w) => categoryList(w).getByTestId('list-empty'),
    },
    {
      name: 'category record list with a record left out',
      open: async (w) => {
        // Two styles take a line type the app cannot read (a seeded valve's, and the pipe's the walk records
        // with, so that the first page holds one either way): the list keeps the others and says so.
        for (const id of ['style-valve-spare', 'style-pipe-main'])
          await w.control.patchStyle(id, { lineType: 'wavy' });
        // The patch changes the service and not the list already on screen. Going back and
        // entering the category again is what brings the changed styles into the list.
        await backFrom(w, categoryList(w), 'title-bar');
        await w.route('project-info').getByTestId('category-cat-water').click();
      },
      ready: (w) => w.page.locator('[data-notice="error"]').getByText(w.t('list_items_left_out')),
      close: async (w) => {
        // Both styles get a readable line type again before the walk goes on. The service is not
        // reset between the dark and the light pass, and `style-pipe-main` is tapped later when a
        // line is recorded.
        await w.control.patchStyle('style-valve-spare', { lineType: 'dotted' });
        await w.control.patchStyle('style-pipe-main', { lineType: 'dashed' });
      },
    },
    {
      name: 'record detail',
      open: async (w) => {
        await categoryList(w).getByRole('search').locator('input').fill('فلسطین');
        // Waits until the search has narrowed the list to one card. Without this, the click on the
        // first card could land on a record from the unfiltered list.
        await expect(categoryList(w).getByTestId('record-card')).toHaveCount(1);
        await categoryList(w).getByTestId('record-card').getByRole('button').first().click();
      },
      ready: (w) => recordDetail(w).getByTestId('record-attribute'),
    },
    {
      name: 'comment actions sheet',
      open: async (w) => {
        const card = recordDetail(w).getByTestId('comment-list').locator('[data-slidable]').first();
        // `longPress` works with viewport coordinates and does not scroll by itself, so the
        // comment is brought to the middle of the window first.
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await longPress(w.page, card);
      },
      // The text is written out and not taken from `w.t`, so the sheet has to show "Delete" in the
      // Persian interface as well as in the English one.
      ready: (w) => w.page.getByRole('dialog', { name: w.t('comment_actions') }).getByText('Delete'),
      close: async (w) => {
        await w.page.keyboard.press('Escape');
        await expect(w.page.getByRole('dialog', { name: w.t('comment_actions') })).toHaveCount(0);
      },
    },
    {
      name: 'record detail in edit mode',
      open: async (w) => {
        // Edit mode stays on for the two style dialogs below, whose buttons are looked up on the
        // same page, and ends with `cancel-edit` in the last row.
        await recordDetail(w).getByTestId('start-edit').click();
      },
      ready: (w) => recordDetail(w).getByTestId('edit-attribute-list').locator('input').first(),
    },
    {
      name: 'new style dialog of a record',
      open: async (w) => {
        await recordDetail(w).getByTestId('add-style').click();
      },
      ready: (w) => w.page.getByTestId('add-style-dialog').getByTestId('add-feature-style'),
      close: async (w) => {
        await w.page.keyboard.press('Escape');
        await expect(w.page.getByTestId('add-style-dialog')).toHaveCount(0);
      },
    },
    {
      name: 'previous styles dialog of a record',
      open: async (w) => {
        await recordDetail(w).getByTestId('use-previous-styles').click();
      },
      // Waits for one known style card and not just for the dialog, so the checks see the dialog
      // with its list filled in.
      ready: (w) => w.page.getByTestId('previous-styles-dialog').getByTestId('style-card-style-valve-main'),
      close: async (w) => {
        await w.page.keyboard.press('Escape');
        await expect(w.page.getByTestId('previous-styles-dialog')).toHaveCount(0);
        // The way back goes from the inside out: edit mode is cancelled, then the record page, the
        // category list and the project page are left in turn. Waiting for a project card proves
        // that the list is there for the next table rows.
        await recordDetail(w).getByTestId('cancel-edit').click();
        await backFrom(w, recordDetail(w), 'record-title-bar');
        await backFrom(w, categoryList(w), 'title-bar');
        await backFrom(w, w.route('project-info'), 'title-bar');
        await expect(projects(w).getByTestId('project-card').first()).toBeVisible();
      },
    },
  ];
}

/** The signed-in screens, from the project list that sign-in ends on. */
const homeScreens: readonly Screen[] = [
  {
    name: 'project list',
    // Nothing to open: `signIn`, `chooseLanguage` and `chooseLight` each leave the app on the
    // project list, and the walk starts from there in both themes.
    open: async () => {},
    ready: (w) => projects(w).getByTestId('project-card').first(),
  },
  ...recordScreens(),
  {
    name: 'project list while loading',
    open: async (w) => {
      // The fault is set before the list is left and opened again, so the new request is the one
      // that hangs. The loading state then lasts about 4000 ms, which is the time the checks of
      // this row have.
      await w.control.addFault({ method: 'GET', path: '/proj-g', kind: 'stall', ms: 4000 });
      await w.tab(0);
      await w.tab(1);
    },
    ready: (w) => projects(w).getByTestId('list-loading'),
    close: async (w) => {
      // The limit of ten seconds is longer than the four-second stall, so the wait outlasts it.
      // Without this wait, the search row would begin on a list that is still loading.
      await expect(projects(w).getByTestId('project-card').first()).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'project list searched',
    open: async (w) => {
      await search(w).fill('تهران');
    },
    ready: (w) => projects(w).getByTestId('project-card').first(),
  },
  {
    name: 'project list with nothing found',
    open: async (w) => {
      await search(w).fill('zzzz');
    },
    ready: (w) => projects(w).getByTestId('projects-empty'),
    close: async (w) => {
      // Empties the field that the two search rows filled and waits for a card, so the following
      // rows work on the full list.
      await search(w).fill('');
      await expect(projects(w).getByTestId('project-card').first()).toBeVisible();
    },
  },
  {
    name: 'project list with the sort chips',
    open: async (w) => {
      await projects(w).getByTestId('filter-button').click();
    },
    ready: (w) => projects(w).getByTestId('sort-chips'),
    close: async (w) => {
      // The same button shows and hides the chips, so this second click undoes the first.
      await projects(w).getByTestId('filter-button').click();
      await expect(projects(w).getByTestId('sort-chips')).toHaveCount(0);
    },
  },
  {
    name: 'project list with the map open',
    open: async (w) => {
      await projects(w).getByTestId('map-toggle').click();
    },
    ready: (w) => projects(w).getByTestId('project-map'),
  },
  { name: 'task list', open: (w) => w.tab(0), ready: (w) => w.route('task-list') },
  { name: 'profile', open: (w) => w.tab(2), ready: (w) => w.page.getByTestId('profile-name') },
  {
    name: 'settings',
    // `profileItem` taps the profile tab before it looks for the menu row, so this and the other
    // menu rows can start from any page that shows the navigation bar and need no `close`.
    open: (w) => w.profileItem('settings'),
    ready: (w) => w.page.getByTestId('theme-card'),
  },
  {
    name: 'settings with the password panel',
    open: async (w) => {
      await changePasswordRow(w).click();
    },
    ready: (w) => passwordPanel(w).getByPlaceholder(w.t('new_password'), { exact: true }),
  },
  {
    name: 'password panel, code step',
    open: (w) => toCodeStep(w),
    ready: (w) => passwordPanel(w).getByLabel(w.t('otp_code')),
    // The change row closes the panel again; the change itself is made once, at the end of the walk.
    close: async (w) => {
      await changePasswordRow(w).click();
      await expect(passwordPanel(w)).toHaveCount(0);
    },
  },
  {
    name: 'app theme',
    only: 'wide',
    open: (w) => w.profileItem('app_theme'),
    ready: (w) => w.page.getByTestId('theme-panel'),
  },
  {
    name: 'support',
    open: (w) => w.profileItem('support'),
    ready: (w) => supportCard(w),
  },
  {
    name: 'support dialog',
    open: async (w) => {
      await supportCard(w).click();
    },
    ready: (w) => w.page.getByTestId('support-dialog').getByTestId('support-number'),
    close: async (w) => {
      await w.page.keyboard.press('Escape');
      await expect(w.page.getByTestId('support-dialog')).toHaveCount(0);
    },
  },
];

/**
 * Unlike `backFrom`, this takes the first back button it finds and knows only the `title-bar` id.
 * It does not fit pages with a `record-title-bar`.
 */
const titleBack = (l: Locator, w: Walk) =>
  l
    .getByTestId('title-bar')
    .getByRole('button', { name: w.t('back') })
    .first();
const picker = (w: Walk) => w.route('section-geo-selector');
const poly = (w: Walk) => w.route('create-poly-record');
const details = (w: Walk) => w.route('create-record-detail');
const attributeStep = (w: Walk) => w.route('complete-info-record');

/** From the project list to a category's records and its add button. */
async function openCategory(w: Walk, categories: readonly string[]): Promise<void> {
  // Going to the project tab first lets the creation walk start from the support page, where the
  // home walk ends. The project card is then clicked on the list itself.
  await w.tab(1);
  await projects(w)
    .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
    .getByTestId('project-card-tile')
    .click();
  // The ids run from the outermost category to the innermost. With `['cat-infra', 'cat-power',
  // 'cat-substations']` there are three clicks, each needing the entry that the one before made
  // reachable.
  for (const id of categories) await w.route('project-info').getByTestId(`category-${id}`).click();
  await w
    .route('feature_category_record')
    .getByRole('button', { name: w.t('add_record') })
    .click();
}

/** Three points by hand on the line and polygon page, the map dragged between them. */
async function drawThreePoints(w: Walk): Promise<void> {
  // One point is registered before the loop and one after each of its two drags, which makes
  // three. The drags go 80 pixels left and then 80 pixels up; being at right angles, they keep the
  // points off one straight line, as a polygon needs.
  const add = poly(w).getByRole('button', { name: w.t('register_point') });
  await add.click();
  await w.page.mouse.move(200, 400);
  for (const [dx, dy] of [
    [-80, 0],
    [0, -80],
  ]) {
    // Measured again on each pass, so that a map area that changed size after a point was added is
    // still gripped at its centre.
    const map = (await poly(w).getByTestId('map-widget').boundingBox())!;
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;
    await w.page.mouse.move(x, y);
    await w.page.mouse.down();
    // The drag is made in two moves, for example to x - 40 and then x - 80, so the map gets a
    // movement on the way and not a single jump to the end.
    await w.page.mouse.move(x + dx / 2, y + dy / 2);
    await w.page.mouse.move(x + dx, y + dy);
    await w.page.mouse.up();
    await add.click();
  }
}

/**
 * `group` is a key of the interface texts and `featureType` an id of the seeded data: `pick(w,
 * 'polyline', 'ft-pipe')` clicks the translated group name and then `geo-feature-type-ft-pipe`.
 * The picker must already be the active page.
 */
async function pick(w: Walk, group: string, featureType: string): Promise<void> {
  await picker(w).getByText(w.t(group), { exact: true }).click();
  await picker(w).getByTestId(`geo-feature-type-${featureType}`).click();
}

/** Recording a feature: the picker, both drawing pages, the details and the attribute step with their dialogs. */
const creationScreens: readonly Screen[] = [
  {
    name: 'geometry and feature-type picker',
    open: (w) => openCategory(w, ['cat-infra', 'cat-water']),
    ready: (w) => picker(w).getByTestId('geo-group-Point'),
  },
  {
    name: 'picker with a feature type chosen',
    open: (w) => pick(w, 'point', 'ft-valve'),
    ready: (w) => picker(w).locator('[aria-pressed="true"]'),
  },
  {
    name: 'point drawing page',
    open: async (w) => {
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
    },
    ready: (w) => w.route('create-point-record').getByTestId('map-selection-pin'),
    close: async (w) => {
      // No point has been confirmed here, so the back button is expected to lead straight to the
      // picker, with no question in between. The next row chooses another feature type there.
      await titleBack(w.route('create-point-record'), w).click();
      await expect(picker(w)).toBeVisible();
    },
  },
  {
    name: 'line and polygon drawing page',
    open: async (w) => {
      await pick(w, 'polyline', 'ft-pipe');
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
      // The three points stay for the rows that follow: the leave dialog is raised by them, the
      // capture row counts them, and the details page is reached by confirming them.
      await drawThreePoints(w);
    },
    ready: (w) => poly(w).getByRole('button', { name: w.t('confirm_line') }),
  },
  {
    name: 'leave drawing dialog',
    open: async (w) => {
      await titleBack(poly(w), w).click();
    },
    ready: (w) => w.page.getByTestId('choice-dialog'),
    close: async (w) => {
      // Answering no keeps the drawing, which the next rows still need. The wait for the dialog to
      // go keeps it from covering their buttons.
      await w.page
        .getByTestId('choice-dialog')
        .getByRole('button', { name: w.t('no') })
        .click();
      await expect(w.page.getByTestId('choice-dialog')).toHaveCount(0);
    },
  },
  {
    name: 'automatic capture',
    open: async (w) => {
      await poly(w)
        .getByRole('radio', { name: w.t('automatic_mode') })
        .click();
    },
    ready: (w) => poly(w).getByRole('status'),
    close: async (w) => {
      await poly(w)
        .getByRole('radio', { name: w.t('manual') })
        .click();
      // Switching to automatic capture and back must not lose the points set by hand, so exactly
      // three chips have to be left.
      await expect(poly(w).getByTestId('point-chip')).toHaveCount(3);
    },
  },
  {
    name: 'record details page',
    open: async (w) => {
      await poly(w)
        .getByRole('button', { name: w.t('confirm_line') })
        .click();
    },
    ready: (w) => details(w).getByTestId('field-record_name'),
  },
  {
    name: 'record details refused',
    open: async (w) => {
      // The form is still empty, so saving is refused with an error notice and the page stays.
      // That is why the row needs no `close`.
      await details(w)
        .getByRole('button', { name: w.t('save_changes') })
        .click();
    },
    ready: (w) => w.page.locator('[data-notice="error"]'),
  },
  {
    name: 'photo sources',
    open: async (w) => {
      await details(w).getByTestId('field-images').getByTestId('pick-button').click();
    },
    ready: (w) => w.page.getByRole('button', { name: w.t('gallery') }),
    close: async (w) => {
      await w.page.keyboard.press('Escape');
      await expect(w.page.getByRole('button', { name: w.t('gallery') })).toHaveCount(0);
    },
  },
  {
    name: 'style editor dialog',
    open: async (w) => {
      await details(w)
        .getByRole('button', { name: w.t('add_style') })
        .click();
    },
    ready: (w) => w.page.getByRole('dialog', { name: w.t('add_style') }),
    close: async (w) => {
      await w.page.keyboard.press('Escape');
      await expect(w.page.getByRole('dialog', { name: w.t('add_style') })).toHaveCount(0);
    },
  },
  {
    name: 'leave details dialog',
    open: async (w) => {
      // The typed name makes the back button ask before it leaves. It also stays in the field once
      // the question is answered with no, and the saving row relies on that: it fills in only the
      // description and the style.
      await details(w).getByTestId('field-record_name').locator('input').fill('لوله شمالی');
      await titleBack(details(w), w).click();
    },
    ready: (w) => w.page.getByTestId('choice-dialog'),
    close: async (w) => {
      await w.page
        .getByTestId('choice-dialog')
        .getByRole('button', { name: w.t('no') })
        .click();
      await expect(w.page.getByTestId('choice-dialog')).toHaveCount(0);
    },
  },
  {
    name: 'choice after saving',
    open: async (w) => {
      // With the name from the row before, these two entries complete the form, and the same
      // button that was refused earlier now leads to the choice dialog.
      await details(w).getByTestId('field-description').getByRole('textbox').fill('لوله فولادی آب شرب');
      await details(w).getByTestId('style-card-tap-style-pipe-main').click();
      await details(w)
        .getByRole('button', { name: w.t('save_changes') })
        .click();
    },
    ready: (w) => w.page.getByRole('dialog', { name: w.t('complete_attribute') }),
  },
  {
    name: 'attribute step while its guide loads',
    open: async (w) => {
      // Set before the click on the button that opens the step, so that the guide's request meets
      // the stall. The path holds `:id` because the record was only just created and its id is not
      // known here.
      await w.control.addFault({ method: 'GET', path: '/record-g/:id/entry/guide', kind: 'stall', ms: 4000 });
      await w.page
        .getByRole('dialog', { name: w.t('complete_attribute') })
        .getByRole('button', { name: w.t('handle') })
        .click();
    },
    // The placeholder rows shimmer until the stalled guide comes.
    ready: (w) => attributeStep(w).locator('.MuiSkeleton-root'),
  },
  {
    name: 'attribute step',
    // Nothing to do but wait: the step is already open from the row before, and the ten seconds
    // that `walk` allows for `ready` cover the four-second stall.
    open: async () => {},
    // The guide's fields replace the placeholders once it has loaded.
    ready: (w) => attributeStep(w).getByTestId('attribute-diameter'),
  },
  {
    name: 'leave attribute step dialog',
    open: async (w) => {
      // This page has a `record-title-bar`, so `titleBack`, which looks for `title-bar`, cannot be
      // used.
      await attributeStep(w)
        .getByTestId('record-title-bar')
        .getByRole('button', { name: w.t('back') })
        .click();
    },
    ready: (w) => w.page.getByTestId('choice-dialog'),
    close: async (w) => {
      await w.page
        .getByTestId('choice-dialog')
        .getByRole('button', { name: w.t('exit_without_attributes') })
        .click();
      // Leaving the step returns to the category's record list and not to the drawing pages; the
      // offline row below presses the add button there.
      await expect(w.route('feature_category_record')).toBeVisible();
    },
  },
  {
    name: 'category record list with a record waiting offline',
    open: async (w) => {
      // A reservoir recorded offline: it has no attributes, so its step queues it at once.
      await w.page.context().setOffline(true);
      // Cutting the network and the app noticing it are two things. Waiting for the attribute
      // makes sure the record is made while the app itself counts as offline.
      await expect(w.page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
      await w
        .route('feature_category_record')
        .getByRole('button', { name: w.t('add_record') })
        .click();
      await pick(w, 'polygon', 'ft-reservoir');
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
      await drawThreePoints(w);
      await poly(w)
        .getByRole('button', { name: w.t('confirm_line') })
        .click();
      // Its styles were never loaded online, so it is saved without one.
      await details(w).getByTestId('field-record_name').locator('input').fill('مخزن شمالی');
      await details(w).getByTestId('field-description').getByRole('textbox').fill('مخزن بتنی آب شرب');
      await details(w)
        .getByRole('button', { name: w.t('save_changes') })
        .click();
      await attributeStep(w)
        .getByRole('button', { name: w.t('submit') })
        .click();
    },
    ready: (w) =>
      w.route('feature_category_record').getByTestId('pending-section').getByTestId('pending-card'),
    close: async (w) => {
      await w.page.context().setOffline(false);
      const list = w.route('feature_category_record');
      // Back online, the waiting record is expected to be sent and its card to vanish, with up to
      // 20 seconds for it. The list is left only after that, so the next rows and the light pass
      // do not meet a leftover card.
      await expect(list.getByTestId('pending-card')).toHaveCount(0, { timeout: 20_000 });
      await titleBack(list, w).click();
      await titleBack(w.route('project-info'), w).click();
      await expect(projects(w)).toBeVisible();
    },
  },
  {
    name: 'unfinished record offered back',
    open: async (w) => {
      // A point confirmed and a name typed, then left by the back buttons: the draft stays on the device.
      await openCategory(w, ['cat-infra', 'cat-water']);
      await pick(w, 'point', 'ft-valve');
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
      await w
        .route('create-point-record')
        .getByRole('button', { name: w.t('confirm_point') })
        .click();
      await details(w).getByTestId('field-record_name').locator('input').fill('شیر نیمه‌کاره');
      // The pages are left in the reverse of the order they were opened in, details first and the
      // point page second. Both ask before they close, so each back click is followed by a yes.
      for (const from of [details(w), w.route('create-point-record')]) {
        await titleBack(from, w).click();
        await w.page
          .getByTestId('choice-dialog')
          .getByRole('button', { name: w.t('yes') })
          .click();
      }
      // The picker closes without a question. Pressing the add button again afterwards is what
      // makes the app offer the draft.
      await titleBack(picker(w), w).click();
      await w
        .route('feature_category_record')
        .getByRole('button', { name: w.t('add_record') })
        .click();
    },
    ready: (w) => w.page.getByTestId('choice-dialog').getByRole('button', { name: w.t('continue_record') }),
    close: async (w) => {
      // Discarding matters for later rows: a draft left on the device would be offered again the
      // next time the add button is pressed, and its dialog would stand in front of the picker.
      await w.page
        .getByTestId('choice-dialog')
        .getByRole('button', { name: w.t('discard_record') })
        .click();
      await expect(w.page.getByTestId('choice-dialog')).toHaveCount(0);
      await titleBack(picker(w), w).click();
      await titleBack(w.route('feature_category_record'), w).click();
      await titleBack(w.route('project-info'), w).click();
      await expect(projects(w)).toBeVisible();
    },
  },
];

/** Draws three vertices on the line and polygon page and confirms them. */
async function drawTriangle(w: Walk): Promise<void> {
  // The same strokes as in `drawThreePoints`, one point and two dragged ones, but this helper also
  // confirms the shape and so ends on the details page.
  const add = poly(w).getByRole('button', { name: w.t('register_point') });
  await add.click();
  for (const [dx, dy] of [
    [-80, 0],
    [0, -80],
  ]) {
    const map = (await poly(w).getByTestId('map-widget').boundingBox())!;
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;
    await w.page.mouse.move(x, y);
    await w.page.mouse.down();
    await w.page.mouse.move(x + dx / 2, y + dy / 2);
    await w.page.mouse.move(x + dx, y + dy);
    await w.page.mouse.up();
    await add.click();
  }
  await poly(w)
    .getByRole('button', { name: w.t('confirm_line') })
    .click();
}

const projectCard = (w: Walk, id: string) =>
  projects(w)
    .locator(`[data-testid="project-card"][data-project-id="${id}"]`)
    .getByTestId('project-card-tile');

/** What the walk keeps from being stored ahead, so that the offline screens below have no copy of it: the
 * bridges project's categories, the substations' feature types and the reservoir's styles. */
async function withoutCopies(control: ControlClient): Promise<void> {
  // Has to run before the app is used, since a copy stored earlier would defeat the offline rows.
  // The same faults act on the online rows too: the reservoir gets no styles in the creation walk,
  // and the bridges project opens without its categories.
  for (const path of [
    '/feature-categories/projects/p-isfahan-bridges/tree',
    '/feature-types/projects/:p/category/cat-substations/grouped-by-geo',
    '/feature-types/styles/:p/ft-reservoir',
  ])
    await control.addFault({ method: 'GET', path, kind: 'status', status: 503, count: 20 });
}

/** Offline, with what opening a project online stored and no more: the screens that say what is not on the
 * device, a record waiting for its attributes, and, back online, the card that asks for them. */
const offlineScreens: readonly Screen[] = [
  {
    name: 'project without a stored copy',
    open: async (w) => {
      // The rows before this one open only `p-tehran-water`, so the app has had no reason yet to
      // keep the bridges project.
      await w.page.context().setOffline(true);
      await expect(w.page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
      await projectCard(w, 'p-isfahan-bridges').click();
    },
    ready: (w) => w.route('project-info').getByTestId('project-no-copy'),
    close: async (w) => {
      await titleBack(w.route('project-info'), w).click();
      await expect(projects(w)).toBeVisible();
    },
  },
  {
    name: 'categories without a stored copy',
    open: async (w) => {
      // Opened online, its categories failing to load; then again offline.
      await w.page.context().setOffline(false);
      await expect(w.page.locator('html')).toHaveAttribute('data-connectivity', 'online');
      await projectCard(w, 'p-isfahan-bridges').click();
      // The project itself must have loaded before the network is cut again; only its categories
      // fail. Going back too early would leave the device without the project, and the row would
      // show the previous screen's message instead.
      await expect(w.route('project-info').getByTestId('project-info-sheet')).toBeVisible();
      await titleBack(w.route('project-info'), w).click();
      // The network stays off from here through the rows below, until the last row of this table
      // turns it on again.
      await w.page.context().setOffline(true);
      await expect(w.page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
      await projectCard(w, 'p-isfahan-bridges').click();
    },
    ready: (w) => w.route('project-info').getByTestId('categories-no-copy'),
    close: async (w) => {
      await titleBack(w.route('project-info'), w).click();
      await expect(projects(w)).toBeVisible();
    },
  },
  {
    name: 'picker without a stored copy',
    // Reachable offline because `p-tehran-water` and its categories were opened online in the
    // earlier walks, while the request for the feature types of `cat-substations` was made to
    // fail.
    open: (w) => openCategory(w, ['cat-infra', 'cat-power', 'cat-substations']),
    ready: (w) => picker(w).getByTestId('feature-types-no-copy'),
    close: async (w) => {
      await titleBack(picker(w), w).click();
      await titleBack(w.route('feature_category_record'), w).click();
      // Stops on the project page and not on the project list, since the next row clicks
      // `cat-water` there directly, without opening `cat-infra` again.
      await expect(w.route('project-info')).toBeVisible();
    },
  },
  {
    name: 'style list without a stored copy',
    open: async (w) => {
      await w.route('project-info').getByTestId('category-cat-water').click();
      await w
        .route('feature_category_record')
        .getByRole('button', { name: w.t('add_record') })
        .click();
      await pick(w, 'polygon', 'ft-reservoir');
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
      await drawTriangle(w);
    },
    ready: (w) => details(w).getByTestId('styles-no-copy'),
  },
  {
    name: 'attribute step, attributes asked for later',
    open: async (w) => {
      // No style is tapped, as none can be listed for the reservoir; the record is saved with a
      // name and a description only.
      await details(w).getByTestId('field-record_name').locator('input').fill('مخزن شرقی');
      await details(w).getByTestId('field-description').getByRole('textbox').fill('مخزن آب شرق منطقه');
      await details(w)
        .getByRole('button', { name: w.t('save_changes') })
        .click();
    },
    ready: (w) => attributeStep(w).getByTestId('attributes-later'),
  },
  {
    name: 'waiting card, attributes asked for later',
    open: async (w) => {
      await attributeStep(w)
        .getByRole('button', { name: w.t('submit') })
        .click();
    },
    ready: (w) => categoryList(w).getByTestId('pending-attributes-later'),
  },
  {
    name: 'card of a record that needs its attributes',
    open: async (w) => {
      await categoryList(w)
        .getByRole('button', { name: w.t('add_record') })
        .click();
      await pick(w, 'point', 'ft-valve');
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
      await w
        .route('create-point-record')
        .getByRole('button', { name: w.t('confirm_point') })
        .click();
      await details(w).getByTestId('field-record_name').locator('input').fill('شیر شرقی');
      await details(w).getByTestId('field-description').getByRole('textbox').fill('شیر آب کنار مخزن');
      // The valve's styles were not among the failing requests, so they can be chosen offline,
      // unlike the reservoir's.
      await details(w).getByTestId('style-card-tap-style-valve-main').click();
      await details(w)
        .getByRole('button', { name: w.t('save_changes') })
        .click();
      await attributeStep(w)
        .getByRole('button', { name: w.t('submit') })
        .click();
      // Two cards must be waiting, the reservoir from the rows above and this valve. Checking the
      // count before the network returns proves that both were queued offline.
      await expect(categoryList(w).getByTestId('pending-card')).toHaveCount(2);
      await w.page.context().setOffline(false);
    },
    ready: (w) => categoryList(w).locator('[data-testid="pending-card"][data-status="attributes"]'),
    close: async (w) => {
      await titleBack(categoryList(w), w).click();
      await titleBack(w.route('project-info'), w).click();
      await expect(projects(w)).toBeVisible();
    },
  },
];

/**
 * The placeholder is the same digits in both languages, so it needs no lookup in the texts.
 */
const phoneField = (w: Walk) => w.route('check-user').getByPlaceholder('09');
const passwordField = (w: Walk) => w.route('login').getByPlaceholder(w.t('password'), { exact: true });

/** A password change, signing out and the sign-in steps. */
const signInScreens: readonly Screen[] = [
  {
    name: 'success notice of a password change',
    open: async (w) => {
      await w.profileItem('settings');
      await changePasswordRow(w).click();
      await toCodeStep(w);
      // This is the one place in the walk where the password change is carried through. It comes
      // after the signed-in screens, and the rows below never sign in again with the old password.
      await passwordPanel(w).getByLabel(w.t('otp_code')).fill(DEMO_OTP);
      // `exact` keeps this from also matching a longer button text that contains the word for
      // confirm.
      await passwordPanel(w)
        .getByRole('button', { name: w.t('confirm'), exact: true })
        .click();
    },
    ready: (w) => w.page.locator('[data-notice="success"]'),
  },
  {
    name: 'sign-out dialog',
    open: async (w) => {
      // The two layouts take the label of this menu row from different text keys, `exit` on the
      // phone and `logout` on the wide page.
      await w.profileItem(w.width === 'phone' ? 'exit' : 'logout');
    },
    ready: (w) => w.page.getByTestId('logout-dialog').getByText(w.t('logout_confirm')),
  },
  {
    name: 'phone number step',
    open: async (w) => {
      await w.page
        .getByTestId('logout-dialog')
        .getByRole('button', { name: w.t('yes') })
        .click();
    },
    ready: phoneField,
  },
  {
    name: 'registration step',
    open: async (w) => {
      // An identifier the service does not know leads to registration, and a known one to the
      // password step. Both start from the same field, so the registration row goes back to it
      // before the next one fills in the demo identifier.
      await phoneField(w).fill(UNKNOWN_IDENTIFIER);
      await w
        .route('check-user')
        .getByRole('button', { name: w.t('continuee') })
        .click();
    },
    ready: (w) => w.route('signup').getByPlaceholder(w.t('first_name'), { exact: true }),
    close: async (w) => {
      await w
        .route('signup')
        .getByRole('button', { name: w.t('back') })
        .click();
      await expect(phoneField(w)).toBeVisible();
    },
  },
  {
    name: 'password step',
    open: async (w) => {
      await phoneField(w).fill(DEMO_IDENTIFIER);
      await w
        .route('check-user')
        .getByRole('button', { name: w.t('continuee') })
        .click();
    },
    ready: passwordField,
  },
  {
    name: 'error notice of a wrong password',
    open: async (w) => {
      // The wrong password keeps the app on the login page, where the next row finds the button
      // for recovering the password.
      await passwordField(w).fill('wrong-one');
      await w
        .route('login')
        .getByRole('button', { name: w.t('confirm_and_login') })
        .click();
    },
    ready: (w) => w.page.locator('[data-notice="error"]'),
  },
  {
    name: 'new password step',
    open: async (w) => {
      await w
        .route('login')
        .getByRole('button', { name: w.t('recover_app_password') })
        .click();
    },
    ready: (w) => w.route('create-password').getByPlaceholder(w.t('repeat_password'), { exact: true }),
  },
  {
    name: 'code step',
    open: async (w) => {
      const step = w.route('create-password');
      await step.getByPlaceholder(w.t('password'), { exact: true }).fill('Fresh#Pass9');
      await step.getByPlaceholder(w.t('repeat_password'), { exact: true }).fill('Fresh#Pass9');
      await step.getByRole('button', { name: w.t('confirm_and_set_password') }).click();
    },
    ready: (w) => w.route('send-code').getByLabel(w.t('otp_code')),
  },
];

/**
 * Signs in through the interface in Persian, whichever language the walk is for, because the app
 * starts in Persian and the language is switched afterwards. It ends on the project list, which
 * the callers build on.
 */
async function signIn(page: Page): Promise<void> {
  const fa = translations('fa');
  await page.goto('/');
  const check = activeRoute(page, 'check-user');
  await check.getByPlaceholder('09').fill(DEMO_IDENTIFIER);
  await check.getByRole('button', { name: fa.continuee }).click();
  const login = activeRoute(page, 'login');
  await login.getByPlaceholder(fa.password, { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: fa.confirm_and_login }).click();
  await expect(activeRoute(page, 'project-list')).toBeVisible();
}

function walkOf(page: Page, width: Width['name'], control: ControlClient, lang: Lang): Walk {
  const texts = translations(lang);
  // A key without a text falls back to the key itself. The locator then looks for that word on the
  // page, and the failure message shows which key is missing.
  const t = (key: string) => texts[key] ?? key;
  const w: Walk = {
    page,
    width,
    control,
    t,
    route: (name) => activeRoute(page, name),
    tab: async (index) => {
      await page.locator(`[data-tab="${index}"]`).click();
      // The index picks the route to wait for: 0 is `task-list`, 1 `project-list` and 2 `profile`.
      // Callers may use the page as soon as this returns.
      await expect(activeRoute(page, ['task-list', 'project-list', 'profile'][index])).toBeVisible();
    },
    profileItem: async (key) => {
      await w.tab(2);
      await activeRoute(page, 'profile')
        .getByRole('button', { name: t(key), exact: true })
        .click();
    },
  };
  return w;
}

/** Switches the language with the settings page's language button, from the Persian interface. */
async function chooseLanguage(w: Walk, lang: Lang): Promise<void> {
  // The interface is already Persian, so there is nothing to switch and the project list stays
  // open.
  if (lang === 'fa') return;
  await w.tab(2);
  // `profileItem` would look for the English label here, while the page still shows Persian. The
  // menu row is therefore found by its Persian text, and `w.t` fits the page only after the
  // switch.
  await w
    .route('profile')
    .getByRole('button', { name: translations('fa').settings, exact: true })
    .click();
  await w.page.getByTestId('language-button').click();
  await expect(w.page.locator('html')).toHaveAttribute('lang', 'en');
  await w.tab(1);
}

/** Turns the theme light with the settings page's brightness button (the app starts dark). */
async function chooseLight(w: Walk): Promise<void> {
  await w.profileItem('settings');
  // The button is clicked once and the page must then be light, so this expects to start from the
  // dark theme. Each test calls it at most once.
  await w.page.getByTestId('brightness-button').click();
  await expect(w.page.locator('html')).toHaveAttribute('data-theme-mode', 'light');
  await w.tab(1);
}

/**
 * Runs a table in order on the one page. A row that fails to open or to show its `ready` element
 * ends the test, since the rows after it would start from the wrong screen.
 */
async function walk(w: Walk, screens: readonly Screen[], label: string): Promise<void> {
  for (const s of screens) {
    if (s.only && s.only !== w.width) continue;
    await test.step(`${label}: ${s.name}`, async () => {
      await s.open(w);
      // `first()` allows a locator that matches several elements, such as a list of cards, where a
      // plain visibility check would fail for more than one match.
      if (s.ready) await expect(s.ready(w).first()).toBeVisible({ timeout: 10_000 });
      await expectAccessible(w.page, `${label} / ${s.name}`);
      await expectReadableOverMap(w.page, `${label} / ${s.name}`);
      // Kept beside the report, to look at.
      await w.page.screenshot({ path: test.info().outputPath(`${label} - ${s.name}.png`) });
      // Closing comes after the checks and the screenshot, so all of them see the screen open.
      await s.close?.(w);
    });
  }
}

// A surveyor's device gives its position: a refused one puts a notice over the record pages' buttons.
test.use({
  screenshot: 'only-on-failure',
  permissions: ['geolocation'],
  geolocation: { latitude: 35.7, longitude: 51.4 },
});

for (const width of WIDTHS) {
  for (const lang of ['fa', 'en'] as const) {
    test.describe(`${lang} at ${width.viewport.width}x${width.viewport.height}`, () => {
      test.use({ viewport: width.viewport });

      test('every screen and dialog passes axe-core', async ({ page, baseURL }) => {
        // Ten minutes for the test, as it goes through the home and creation tables twice and
        // waits out stalled requests on the way.
        test.setTimeout(600_000);
        const control = new ControlClient(baseURL!);
        await control.reset();
        // Placed between the reset and the sign-in: the service starts from its initial state, and
        // the faults are in place before the app makes its first request.
        await withoutCopies(control);
        const w = walkOf(page, width.name, control, lang);
        await signIn(page);
        await chooseLanguage(w, lang);
        const label = `${lang} ${width.name}`;
        await walk(w, homeScreens, `${label} dark`);
        await walk(w, creationScreens, `${label} dark`);
        await chooseLight(w);
        await walk(w, homeScreens, `${label} light`);
        await walk(w, creationScreens, `${label} light`);
        // Comes after the creation walk because it depends on what the earlier rows loaded online.
        // The sign-in table has to be last, since it signs out and does not sign in again.
        await walk(w, offlineScreens, `${label} light`);
        await walk(w, signInScreens, `${label} light`);
      });
    });
  }
}

// These tests compare measured values, such as colours, text direction and the theme colour tag,
// instead of running axe. Each starts from a reset service and signs in anew at a phone size.
test.describe('what the walk cannot see', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the line confirm button and the selected segments read at 4.5:1 on their own fill, dark and light', async ({
    page,
    baseURL,
  }) => {
    const control = new ControlClient(baseURL!);
    await control.reset();
    const w = walkOf(page, 'phone', control, 'fa');
    await signIn(page);
    const measure = async (theme: string, name: string, target: Locator) => {
      await target.scrollIntoViewIfNeeded();
      // Colours are read only once the page has come to rest, so that a running transition does
      // not supply a value from halfway.
      await settle(page);
      const readings = await controlReadings(target);
      // An empty list of readings would let the loop below pass without checking anything.
      expect(readings.length, `${name} has text to read`).toBeGreaterThan(0);
      for (const r of readings) {
        test.info().annotations.push({
          type: 'contrast',
          description: `${theme} ${name} ${r.part}: ${r.color} on ${r.fill} = ${r.ratio}:1`,
        });
        // A soft expectation records the failure and goes on, so one run reports the ratios of all
        // the measured controls in both themes.
        expect
          .soft(r.ratio, `${theme} ${name} ${r.part} ${r.color} on ${r.fill}`)
          .toBeGreaterThanOrEqual(OVER_MAP_CONTRAST);
      }
    };
    // Each pass starts and ends on the project list, and `chooseLight` returns there too, so the
    // second pass can repeat the same clicks.
    for (const theme of ['dark', 'light'] as const) {
      if (theme === 'light') await chooseLight(w);
      await projects(w)
        .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
        .getByTestId('project-card-tile')
        .click();
      const gcs = w.route('project-info').getByRole('radio', { name: 'GCS' });
      // Makes sure that the segment about to be measured is the selected one, whose fill is the
      // one in question.
      await expect(gcs).toHaveAttribute('aria-checked', 'true');
      await measure(theme, 'GCS segment', gcs);
      await titleBack(w.route('project-info'), w).click();
      await openCategory(w, ['cat-infra', 'cat-water']);
      await pick(w, 'polyline', 'ft-pipe');
      await picker(w)
        .getByRole('button', { name: w.t('confirm') })
        .click();
      const add = poly(w).getByRole('button', { name: w.t('register_point') });
      // Two points are enough for a line: one here and one after the map has been dragged 80
      // pixels to the left, in two moves of 40.
      await add.click();
      const map = (await poly(w).getByTestId('map-widget').boundingBox())!;
      await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
      await page.mouse.down();
      await page.mouse.move(map.x + map.width / 2 - 40, map.y + map.height / 2);
      await page.mouse.move(map.x + map.width / 2 - 80, map.y + map.height / 2);
      await page.mouse.up();
      await add.click();
      const confirmLine = poly(w).getByRole('button', { name: w.t('confirm_line') });
      await expect(confirmLine).toBeVisible();
      await measure(theme, 'confirm_line button', confirmLine);
      const manual = poly(w).getByRole('radio', { name: w.t('manual') });
      await expect(manual).toHaveAttribute('aria-checked', 'true');
      await measure(theme, 'manual segment', manual);
      await titleBack(poly(w), w).click();
      // With points on the map the back button asks first; yes leaves the page, and the three back
      // clicks below return to the project list.
      await page
        .getByTestId('choice-dialog')
        .getByRole('button', { name: w.t('yes') })
        .click();
      await titleBack(picker(w), w).click();
      await titleBack(w.route('feature_category_record'), w).click();
      await titleBack(w.route('project-info'), w).click();
      await expect(projects(w)).toBeVisible();
    }
  });

  test('a Persian project name in the English interface keeps its direction and is cut at its own end', async ({
    page,
    baseURL,
  }) => {
    const control = new ControlClient(baseURL!);
    await control.reset();
    const w = walkOf(page, 'phone', control, 'en');
    await signIn(page);
    await chooseLanguage(w, 'en');
    const name = projects(w).getByTestId('project-card').first().locator('.MuiListItemText-primary');
    await expect(name).toHaveText('شبکه آب منطقه ۶ تهران');
    // All values come from a single call in the page, so they describe the same moment. `cut` is
    // true when the text is wider than its box, which shows that the ellipsis is really in use at
    // this width.
    const layout = await name.evaluate((el) => ({
      direction: getComputedStyle(el).direction,
      ellipsis: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
      page: getComputedStyle(document.documentElement).direction,
    }));
    // The name must run right to left inside a page that runs left to right. An ellipsis follows
    // the element's own direction, so it then falls at the end of the Persian text.
    expect(layout).toEqual({ direction: 'rtl', ellipsis: 'ellipsis', cut: true, page: 'ltr' });
    await settle(page);
    await page.screenshot({ path: test.info().outputPath('project list, Persian name, English.png') });

    await w.tab(2);
    const person = w.route('profile').getByTestId('profile-name');
    await expect(person).toHaveText('سارا احمدی');
    expect(await person.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });

  test('the status bar takes the theme colour and follows a theme change', async ({ page, baseURL }) => {
    const control = new ControlClient(baseURL!);
    await control.reset();
    const w = walkOf(page, 'phone', control, 'fa');
    await signIn(page);
    const colours = () =>
      page.evaluate(() => {
        // Turns a computed colour into hex form: `rgb(18, 32, 255)` gives 18, 32 and 255, and so
        // `#1220ff`. Taking three numbers drops an alpha value, and the padding keeps a small one
        // such as 5 at two digits, `05`.
        const hex = (css: string) =>
          `#${(css.match(/\d+/g) ?? [])
            .slice(0, 3)
            .map((v) => Number(v).toString(16).padStart(2, '0'))
            .join('')}`;
        return {
          bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.toLowerCase(),
          page: hex(getComputedStyle(document.body).backgroundColor),
          metas: document.querySelectorAll('meta[name="theme-color"]').length,
        };
      });
    const dark = await colours();
    // The page's colour is compared with itself here, so what is really tested is that the bar has
    // the same colour and that there is exactly one theme colour tag.
    expect(dark).toEqual({ bar: dark.page, page: dark.page, metas: 1 });
    await chooseLight(w);
    // The page's colour eases over to the new theme; the bar ends on it.
    await expect
      .poll(async () => {
        // The page colour must also differ from the dark one. Bar and page already agree before
        // the change, so without that condition the poll could succeed at once.
        const c = await colours();
        return c.page !== dark.page && c.bar === c.page && c.metas === 1;
      })
      .toBe(true);
  });
});
