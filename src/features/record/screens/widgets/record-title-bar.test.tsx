// @vitest-environment happy-dom
// The record title bar: the last picture's address, the feature icon drawn only through a data URL mask in the
// feature colour (black when the colour is absent or not six hexadecimal digits), and the back action.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '@/core/router';
import { AttachmentModel } from '@/core/shared/models/attachment-model';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { StorageIconModel } from '@/core/shared/models/storage-icon-model';
import { asFileId } from '@/core/shared/ids';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { storageViewUrl } from '@/features/storage';
import { featureColorOf, RecordTitleBar, titlePictureUrl } from './record-title-bar';

// Translations come back as their own keys, which is why the tests below find the back button by
// the name "back". Vitest lifts this call above the imports, so the title bar already loads with
// the mock.
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));

/**
 * The container of the latest render. It starts filled because the tests that render nothing still
 * reach the dispose call after them.
 */
let container = new Container();
afterEach(() => {
  // Unmounting comes first, so the components let go of their providers while the container still
  // exists.
  cleanup();
  container.dispose();
});

function show(ui: React.ReactNode) {
  container = new Container();
  render(
    <ContainerScope container={container}>
      <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'ltr')}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
}

/**
 * The id goes through asFileId because the expected address is built from the same kind of id.
 */
const file = (id: string, mimetype: 'IMAGE' | 'VOICE') => new AttachmentModel({ id: asFileId(id), mimetype });
/**
 * Both the onload attribute and the script element would turn up in a document query if this text
 * were ever inserted as markup.
 */
const HOSTILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';

describe('RecordTitleBar', () => {
  // The accepted text has six bare digits and comes out upper-cased behind a hash: "0288d1" gives
  // "#0288D1". Eight digits are not cut down to six, and a text that already has its hash falls
  // back to black as well.
  it.each([
    ['absent', undefined, '#000000'],
    ['six digits', '0288d1', '#0288D1'],
    ['not hexadecimal', 'zz0000', '#000000'],
    ['with a hash', '#0288D1', '#000000'],
    ['eight digits', '800288D1', '#000000'],
  ])('feature colour %s', (_name, featureColor, expected) => {
    expect(featureColorOf(new RecordModel({ featureColor }))).toBe(expected);
  });

  it("the picture is the last image attachment's; voice notes never; none gives an empty address", () => {
    // The order matters: taking the last attachment of any kind would give v1, and taking the
    // first image p1. Only filtering first and then taking the last gives p2.
    const record = new RecordModel({
      attachments: [file('p1', 'IMAGE'), file('p2', 'IMAGE'), file('v1', 'VOICE')],
    });
    expect(titlePictureUrl(record)).toBe(storageViewUrl(asFileId('p2')));
    expect(titlePictureUrl(new RecordModel({ attachments: [file('v1', 'VOICE')] }))).toBe('');
  });

  it('draws the feature icon only as a data URL mask, never as markup, and shows the name', () => {
    show(
      <RecordTitleBar
        record={
          new RecordModel({
            name: 'شیر فلکه',
            featureColor: 'nothex',
            featureIcon: new StorageIconModel({ svgContent: HOSTILE_SVG }),
          })
        }
      />,
    );
    const icon = screen.getByTestId('record-feature-icon');
    expect(icon.getAttribute('data-color')).toBe('#000000');
    const mask =
      icon.querySelector<HTMLElement>('[data-testid="category-icon"]')!.getAttribute('style') ?? '';
    expect(mask).toContain(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(HOSTILE_SVG)}`);
    expect(document.querySelector('svg[onload], script')).toBeNull();
    expect(screen.getByTestId('record-title-name').textContent).toBe('شیر فلکه');
    // Without pictures the picture is the load-failure card.
    expect(
      screen
        .getByTestId('record-title-card')
        .querySelector('[data-image-state]')!
        .getAttribute('data-image-state'),
    ).toBe('failed');
  });

  it('has no icon card without a feature icon, and no card at all without a record', () => {
    show(<RecordTitleBar record={new RecordModel({ name: 'x' })} />);
    expect(screen.queryByTestId('record-feature-icon')).toBeNull();
    // The automatic cleanup runs only after the whole test. Without this one the first card would
    // still be in the page and the absence check below would fail.
    cleanup();
    show(<RecordTitleBar />);
    expect(screen.queryByTestId('record-title-card')).toBeNull();
  });

  it('the picture stands at the right edge in left-to-right pages too', () => {
    show(<RecordTitleBar record={new RecordModel({ name: 'x' })} />);
    const card = screen.getByTestId('record-title-card');
    expect(card.getAttribute('dir')).toBe('rtl');
    // In a right-to-left row the first child stands rightmost, so being first in the card is what
    // puts the picture at the right edge, although the theme here is left-to-right.
    expect(card.firstElementChild!.hasAttribute('data-image-state')).toBe(true);
  });

  it('back calls onBack when given, and otherwise closes the current page', () => {
    const onBack = vi.fn();
    show(<RecordTitleBar onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(onBack).toHaveBeenCalledOnce();
    cleanup();
    show(<RecordTitleBar />);
    // Read only after the second render, since show replaces the container and the button uses the
    // router of the new one.
    const router = container.read(routerProvider);
    const pop = vi.spyOn(router, 'pop');
    // Forced to true so the result does not depend on which pages the new router holds.
    vi.spyOn(router, 'canPop').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(pop).toHaveBeenCalledOnce();
  });
});
