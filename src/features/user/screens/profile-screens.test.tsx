// @vitest-environment happy-dom
// The profile pages' own rules: which colour taps ask the theme for a change, the brightness and language
// buttons, the wide page's choice between a side panel and a pushed page, the support dialog, the password
// panel's number.
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider, type StackRouter } from '@/core/router';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState, ThemeProvider, themeProvider } from '@/core/theme';
import { UserModel } from '@/core/shared/models/user-model';
import { UserProvider } from '../domain/user-provider';
import { preferences } from '@/platform/preferences';
import { ResponsiveBreakpoints } from '@/core/app/responsive-breakpoints';

/**
 * Renders the profile, theme, support and menu widgets in happy-dom and checks what they ask of
 * the notifiers and the router. Translations and profile data are mocked, while the theme notifier
 * and router come from a real container made anew for each test. A theme test stores a theme,
 * waits for it through loadedTheme, spies on the notifier, then renders through wrap and fires
 * events. This object is the state the i18n mock shares with the tests; vi.hoisted creates it
 * early because vi.mock factories are lifted above ordinary declarations.
 */
const i18n = vi.hoisted(() => ({ language: 'fa' as 'fa' | 'en', set: [] as string[] }));

// The translator hands back its key, so the tests look up text by key, for example 'settings' or
// 'theme_load_failed', whatever the language.
vi.mock('@/core/i18n', () => ({
  useT: () => (key: string) => key,
  tr: (key: string) => key,
  useLanguage: () => i18n.language,
  useDirection: () => (i18n.language === 'fa' ? 'rtl' : 'ltr'),
  currentLanguage: () => i18n.language,
  setLanguage: async (l: string) => {
    // The request is recorded but i18n.language is left alone, so a test can compare the whole
    // list of requests with what it expects.
    i18n.set.push(l);
  },
}));

// The wide page's header reads the profile; these tests are about its menu.
vi.mock('../domain/profile-providers', async () => {
  // Imported inside the factory because vi.mock is lifted above the file's own imports, so their
  // bindings cannot be relied on here.
  const { provider, Notifier } = await import('@/core/state');
  class FakeProfile extends Notifier<{ status: 'data'; user: undefined; hasValue: true }> {
    constructor(ref: import('@/core/state').Ref) {
      super(ref, { status: 'data', user: undefined, hasValue: true });
    }
  }
  // No picture waits to be sent.
  class NoPendingPicture extends Notifier<string | undefined> {
    constructor(ref: import('@/core/state').Ref) {
      super(ref, undefined);
    }
  }
  // The profile is already settled but carries no user, so no request is needed and the header has
  // to cope with a user without a picture.
  return {
    profileProviderProvider: provider((ref) => new FakeProfile(ref)),
    pendingAvatarPathProvider: provider((ref) => new NoPendingPicture(ref)),
    clearSignedInUserData: async () => undefined,
  };
});

/**
 * Both mocks are registered by the time these modules load, so the widgets and whatever they
 * import receive the fakes.
 */
const { ThemeWidgetV2 } = await import('./theme/theme-widget-v2');
const { ThemeWidget } = await import('./theme/theme-widget');
const { ProfilePageDesktop } = await import('./desktop/profile-page-desktop');
const { SupportWidget } = await import('./support/support-widget');
const { resetPhoneOf } = await import('./widgets/change-password-widget');
const { ProfileCard, rowBackground } = await import('./widgets/profile-card');

let container: Container;
let router: StackRouter;
/**
 * Built once from the default state and not from the stored theme. Storing green or dark in a test
 * changes the notifier's state, not the colours MUI renders with, and the menu row cases compare
 * against this same object.
 */
const muiTheme = buildMuiTheme(defaultThemeState, 'rtl');
/**
 * The scope hands the widgets the same container the tests read from, so a spy set on a notifier
 * sees the taps. The container is looked up at call time, which means wrap works only after
 * beforeEach has made one.
 */
const wrap = (ui: ReactNode) =>
  render(
    <ContainerScope container={container}>
      <MuiThemeProvider theme={muiTheme}>{ui}</MuiThemeProvider>
    </ContainerScope>,
  );

/**
 * Overrides are laid over the default theme, so { themeColor: 'green' } leaves brightness,
 * contrast and font at their defaults. Preferences are written before the notifier is first read
 * from the container, so that its initial load finds them.
 */
async function loadedTheme(stored?: object): Promise<ThemeProvider> {
  // The preferences keep what this run wrote in memory: write through them.
  preferences().set('theme', JSON.stringify({ ...defaultThemeState, ...stored }));
  const theme = container.read(themeProvider);
  // Without this wait a card could render with no value: its current colour would be null, no
  // choice would be marked, and a tap on the stored colour would count as a change.
  await theme.ready;
  return theme;
}

/**
 * The property stays configurable so one test can set it twice, as the 1200 to 900 case does. No
 * resize event is sent; a page that is already mounted needs one dispatched separately.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

// A new container gives each test its own notifiers and router, so neither a chosen colour nor an
// open panel carries over. The language returns to 'fa' and the recorded requests are emptied for
// the same reason.
beforeEach(() => {
  container = new Container();
  router = container.read(routerProvider);
  localStorage.clear();
  i18n.language = 'fa';
  i18n.set = [];
});
// Components are unmounted first, while the container they subscribe to is still alive; only then
// is it disposed.
afterEach(() => {
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

describe('the compact theme card', () => {
  it('asks nothing for the current colour, and changes to another', async () => {
    const theme = await loadedTheme({ themeColor: 'green' });
    const change = vi.spyOn(theme, 'changeColor');
    wrap(<ThemeWidgetV2 />);
    expect(document.querySelector('[data-current="true"]')?.getAttribute('data-color')).toBe('green');
    fireEvent.click(document.querySelector('[data-color="green"]')!);
    expect(change).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-color="pink"]')!);
    expect(change).toHaveBeenCalledWith('pink');
    // The spy calls through to the real changeColor, so the state does change; the empty async act
    // lets its promises and the resulting render finish before the mark is read again.
    await act(async () => undefined);
    expect(document.querySelector('[data-current="true"]')?.getAttribute('data-color')).toBe('pink');
  });

  // The button has two outcomes for three stored values: anything other than 'dark' counts as
  // light, so 'system' goes to 'dark' and is never chosen by this button.
  it.each([
    ['system', 'dark'],
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('brightness on %s switches to %s', async (from, to) => {
    const theme = await loadedTheme({ themeType: from });
    const change = vi.spyOn(theme, 'changeTheme');
    wrap(<ThemeWidgetV2 />);
    fireEvent.click(screen.getByTestId('brightness-button'));
    expect(change).toHaveBeenCalledWith(to);
  });

  it.each([
    ['fa', 'EN', 'en'],
    ['en', 'فا', 'fa'],
  ] as const)('in %s the language button reads %s and switches to %s', async (language, label, next) => {
    i18n.language = language;
    await loadedTheme();
    wrap(<ThemeWidgetV2 />);
    const button = screen.getByTestId('language-button');
    // An exact match also proves that the other label is not mounted, since both would otherwise
    // add to the button's text.
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(i18n.set).toEqual([next]);
  });
});

describe('the wide theme panel', () => {
  // Unlike the compact card, this panel passes on a tap on the colour already chosen.
  it('asks for the current colour too', async () => {
    const theme = await loadedTheme({ themeColor: 'blue' });
    const change = vi.spyOn(theme, 'changeColor');
    wrap(<ThemeWidget />);
    fireEvent.click(document.querySelector('[data-color="blue"]')!);
    expect(change).toHaveBeenCalledWith('blue');
  });

  // End and Home move a slider to its maximum and minimum, here index 2 and index 0. Starting from
  // 'medium', index 1, makes both a real change; a key that landed on the stored contrast would
  // call nothing.
  it.each([
    ['End', 'high'],
    ['Home', 'low'],
  ] as const)('the contrast slider at its %s gives %s', async (key, contrast) => {
    const theme = await loadedTheme({ themeContrast: 'medium' });
    const change = vi.spyOn(theme, 'changeContast');
    wrap(<ThemeWidget />);
    const input = screen.getByTestId('contrast-slider').querySelector('input')!;
    fireEvent.keyDown(input, { key });
    expect(change).toHaveBeenCalledWith(contrast);
  });

  it('shows a translated message, never the failure, when the theme failed to load', async () => {
    const theme = await loadedTheme();
    // The notifier's own state when reading the stored theme failed outright.
    const failed = {
      status: 'failed',
      loaded: false,
      value: null,
      error: new Error('at Object.<anonymous> (x.js:1)'),
    };
    // Overrides the state on this one instance before rendering, so the widget's first read
    // already finds the failure. The error text looks like a stack line, which makes it obvious if
    // it ever reached the screen.
    Object.defineProperty(theme, 'state', { get: () => failed });
    wrap(<ThemeWidget />);
    expect(screen.getByTestId('theme-failed').textContent).toBe('theme_load_failed');
  });
});

describe('the wide profile page', () => {
  // The two widths sit on either side of the switch: 995 is still the single column and 996
  // already has room for both panes.
  it.each([
    [995, 'pushes the route'],
    [996, 'shows the panel beside the menu'],
  ])('at %i tapping settings %s', async (width) => {
    setWidth(width);
    await loadedTheme();
    // The stub resolves at once, so the tap is recorded without any real navigation.
    const push = vi.spyOn(router, 'pushNamed').mockResolvedValue(undefined);
    wrap(<ProfilePageDesktop />);
    fireEvent.click(screen.getByText('settings'));
    if (width === 995) {
      expect(push).toHaveBeenCalledWith('setting');
      expect(document.querySelector('[data-pane="detail"]')).toBeNull();
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(screen.getByTestId('setting-widget')).toBeTruthy();
      expect(document.querySelector('[data-pane="list"]')).not.toBeNull();
    }
  });

  it('the wide header shows the placeholder picture of a user without one', async () => {
    setWidth(1200);
    await loadedTheme();
    wrap(<ProfilePageDesktop />);
    const header = screen.getByTestId('profile-information');
    expect(header.querySelector('[data-avatar="default"]')?.getAttribute('src')).toMatch(
      /assets\/images\/miner\.png$/,
    );
  });

  // The selection outlives the change of layout: at 900, below the 996 limit, the chosen panel
  // takes the whole page and the menu goes, instead of the page falling back to the menu.
  it('a choice made at 1200 leaves only the panel at 900', async () => {
    setWidth(1200);
    await loadedTheme();
    wrap(
      <ResponsiveBreakpoints>
        <ProfilePageDesktop />
      </ResponsiveBreakpoints>,
    );
    fireEvent.click(screen.getByText('support'));
    expect(document.querySelector('[data-pane="list"]')).not.toBeNull();
    expect(document.querySelector('[data-pane="detail"]')).not.toBeNull();
    setWidth(900);
    // The real 50 ms pause inside act leaves time for the resize to be handled and rendered before
    // the panes are counted.
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(document.querySelector('[data-pane="list"]')).toBeNull();
    expect(document.querySelector('[data-pane="detail"]')).not.toBeNull();
  });
});

describe('the menu row', () => {
  // Were the checkbox inside the row's button, its click would bubble up and fire the row's action
  // too. The counts [1, 0] show that it does not, and the later row click shows that the row
  // itself still works.
  it('keeps a control of its own beside the row button, not inside it', () => {
    const onTap = vi.fn();
    const onSwitch = vi.fn();
    wrap(
      <ProfileCard
        item={{ title: 'notifications', onTap }}
        trailing={<input type="checkbox" aria-label="switch" onChange={onSwitch} />}
      />,
    );
    const row = screen.getByRole('button', { name: 'notifications' });
    const control = screen.getByRole('checkbox', { name: 'switch' });
    expect(row.contains(control)).toBe(false);
    fireEvent.click(control);
    expect([onSwitch.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A transparent tile has no colour to measure contrast against, so the page surface behind it is
  // used; a missing tile means the card's default, surfaceContainerHigh.
  it.each([
    ['a transparent tile', 'transparent', muiTheme.m3.surface],
    ['its tile', '#123456', '#123456'],
    ['no tile', undefined, muiTheme.m3.surfaceContainerHigh],
  ])('reads its colours against the page under %s', (_name, tile, expected) => {
    expect(rowBackground(muiTheme, tile)).toBe(expected);
  });
});

describe('the support card', () => {
  it('opens a dialog that an outside tap leaves open; its action is a tel: link that closes it', async () => {
    wrap(<SupportWidget />);
    fireEvent.click(screen.getByText('021-91000000'));
    expect(screen.getByTestId('support-number').textContent).toBe('+98 21 9100 0000');
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    expect(screen.queryByTestId('support-number')).not.toBeNull();
    const link = screen.getByText('contact').closest('a')!;
    expect(link.getAttribute('href')).toBe('tel:+982191000000');
    // Keeps the test environment from following the tel: link. React's own click handler still
    // runs, so the dialog is closed as usual.
    link.addEventListener('click', (e) => e.preventDefault());
    fireEvent.click(link);
    // The dialog's content stays mounted during its closing transition, so the test waits longer
    // than that before expecting the number to be gone.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('support-number')).toBeNull();
  });
});

describe('the password panel', () => {
  // The identifier wins when both are set. An empty identifier counts as missing and gives way to
  // the phone, and a user with neither yields undefined, not an empty string.
  it.each([
    [{ identifier: '09120000001', phone: '09125555555' }, '09120000001'],
    [{ phone: '09125555555' }, '09125555555'],
    [{ identifier: '', phone: '09125555555' }, '09125555555'],
    [{}, undefined],
  ])('sends the code for %j to %j', (fields, phone) => {
    expect(resetPhoneOf(new UserModel({ id: 1, ...fields }))).toBe(phone);
  });

  it('the change-password row opens and closes it', () => {
    // A provider written in place lets the container build a UserProvider with a proper ref,
    // without going through the exported provider.
    const users = container.read({ key: 'u', lifetime: 'run', create: (ref) => new UserProvider(ref) });
    users.setResetPassword();
    expect(users.state.resetPassword).toBe(true);
    users.setResetPassword();
    // Comparing the whole state shows that two toggles return to the start and touch no other
    // field.
    expect(users.state).toEqual({ users: [], status: 'initial', listStatus: 'NORMAL', resetPassword: false });
  });
});
