// Every built screen and dialog, opened the way a user opens it, checked with axe-core in Persian and English
// at phone and wide widths. One real sign-in per language and width: the walk signs in, switches the
// language on the settings page, goes through the home screens, signs out and goes through the sign-in steps.
// Adding a screen is one row of a table below.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ControlClient,
  DEMO_IDENTIFIER,
  DEMO_OTP,
  DEMO_PASSWORD,
  UNKNOWN_IDENTIFIER,
} from '../tools/dev-service/control-client';
import { activeRoute, expectAccessible, translations, WIDTHS, type Lang, type Width } from './a11y-kit';

/** What a row gets to reach its screen. */
interface Walk {
  readonly page: Page;
  readonly width: Width['name'];
  readonly control: ControlClient;
  /** A text of the interface's language. */
  t(key: string): string;
  route(name: string): Locator;
  /** Taps a destination of the home shell's navigation bar. */
  tab(index: 0 | 1 | 2): Promise<void>;
  /** Taps a menu row of the profile page (phone page or wide menu). */
  profileItem(key: string): Promise<void>;
}

interface Screen {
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

const projects = (w: Walk) => w.route('project-list');
const search = (w: Walk) => projects(w).getByRole('search').locator('input');
const passwordPanel = (w: Walk) => w.page.getByTestId('change-password-panel');
const supportCard = (w: Walk) => w.page.locator('[data-profile-item="021-91000000"]').first();

/** The signed-in screens, from the project list that sign-in ends on. */
const homeScreens: readonly Screen[] = [
  {
    name: 'project list',
    open: async () => {},
    ready: (w) => projects(w).getByTestId('project-card').first(),
  },
  {
    name: 'project list while loading',
    open: async (w) => {
      await w.control.addFault({ method: 'GET', path: '/proj-g', kind: 'stall', ms: 4000 });
      await w.tab(0);
      await w.tab(1);
    },
    ready: (w) => projects(w).getByTestId('list-loading'),
    close: async (w) => {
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
    open: (w) => w.profileItem('settings'),
    ready: (w) => w.page.getByTestId('theme-card'),
  },
  {
    name: 'settings with the password panel',
    open: async (w) => {
      await w.page
        .getByRole('button', { name: w.t('change_password') })
        .first()
        .click();
    },
    ready: (w) => passwordPanel(w).getByPlaceholder(w.t('new_password'), { exact: true }),
  },
  {
    name: 'password panel, code step',
    open: async (w) => {
      await passwordPanel(w).getByPlaceholder(w.t('new_password'), { exact: true }).fill('Newpass1!');
      await passwordPanel(w).getByPlaceholder(w.t('repeat_password'), { exact: true }).fill('Newpass1!');
      await passwordPanel(w)
        .getByRole('button', { name: w.t('confirm_and_set_password') })
        .click();
    },
    ready: (w) => passwordPanel(w).getByLabel(w.t('otp_code')),
  },
  {
    name: 'success notice',
    open: async (w) => {
      await passwordPanel(w).getByLabel(w.t('otp_code')).fill(DEMO_OTP);
      await passwordPanel(w)
        .getByRole('button', { name: w.t('confirm'), exact: true })
        .click();
    },
    ready: (w) => w.page.locator('[data-notice="success"]'),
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
  {
    name: 'sign-out dialog',
    open: async (w) => {
      await w.profileItem(w.width === 'phone' ? 'exit' : 'logout');
    },
    ready: (w) => w.page.getByTestId('logout-dialog').getByText(w.t('logout_confirm')),
  },
];

const phoneField = (w: Walk) => w.route('check-user').getByPlaceholder('09');
const passwordField = (w: Walk) => w.route('login').getByPlaceholder(w.t('password'), { exact: true });

/** The sign-in steps, from the sign-out dialog's "yes". */
const signInScreens: readonly Screen[] = [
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
  {
    // A root page over the shells, with no way back: the walk ends on it.
    name: 'new project (screen not built yet)',
    open: async (w) => {
      await w.route('send-code').getByLabel(w.t('otp_code')).fill(DEMO_OTP);
      await w
        .route('send-code')
        .getByRole('button', { name: w.t('confirm_and_login') })
        .click();
      await projects(w).getByTestId('new-project-fab').click();
    },
    ready: (w) => w.route('create-project'),
  },
];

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
  const t = (key: string) => texts[key] ?? key;
  const w: Walk = {
    page,
    width,
    control,
    t,
    route: (name) => activeRoute(page, name),
    tab: async (index) => {
      await page.locator(`[data-tab="${index}"]`).click();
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
  if (lang === 'fa') return;
  await w.tab(2);
  await w
    .route('profile')
    .getByRole('button', { name: translations('fa').settings, exact: true })
    .click();
  await w.page.getByTestId('language-button').click();
  await expect(w.page.locator('html')).toHaveAttribute('lang', 'en');
  await w.tab(1);
}

async function walk(w: Walk, screens: readonly Screen[], label: string): Promise<void> {
  for (const s of screens) {
    if (s.only && s.only !== w.width) continue;
    await test.step(s.name, async () => {
      await s.open(w);
      if (s.ready) await expect(s.ready(w).first()).toBeVisible({ timeout: 10_000 });
      await expectAccessible(w.page, `${label} / ${s.name}`);
      await s.close?.(w);
    });
  }
}

test.use({ screenshot: 'only-on-failure' });

for (const width of WIDTHS) {
  for (const lang of ['fa', 'en'] as const) {
    test.describe(`${lang} at ${width.viewport.width}x${width.viewport.height}`, () => {
      test.use({ viewport: width.viewport });

      test('every screen and dialog passes axe-core', async ({ page, baseURL }) => {
        test.setTimeout(180_000);
        const control = new ControlClient(baseURL!);
        await control.reset();
        const w = walkOf(page, width.name, control, lang);
        await signIn(page);
        await chooseLanguage(w, lang);
        const label = `${lang} ${width.name}`;
        await walk(w, homeScreens, label);
        await walk(w, signInScreens, label);
      });
    });
  }
}
