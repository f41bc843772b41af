// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContainer } from '@/core/state';
import { snackBarMessengerProvider } from './snack-bar-messenger';
import { parseHex } from '@/core/color';
import { buildMuiTheme, contrastRatio, defaultThemeState, TEXT_CONTRAST } from '@/core/theme';
import {
  createErrorSnackBar,
  createSnackBar,
  SnackBarHost,
  SnackbarTypeExtension,
  showDeleteSnackBar,
  showErrorSnackBar,
  showSuccessSnackBar,
} from './snack-bars';

// The host draws the run's messenger (no container scope: the app's container).
const messenger = appContainer.read(snackBarMessengerProvider);

// All tests share the one messenger, so a notice left by one would be on screen, or ahead in the
// queue, for the next.
beforeEach(() => messenger.clear());
// Unmounts any rendered host and gives back the real clock, even when the countdown test fails
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('messenger queue', () => {
  it('showErrorSnackBar hides a delete notice on screen and shows next when nothing else waits', () => {
    showDeleteSnackBar(messenger, 'deleted', () => undefined, 'undo');
    showErrorSnackBar(messenger, 'boom');
    expect(messenger.state.closing).toBe(true);
    // No host is rendered here, so the test itself reports that the closing notice has gone; only
    // then does the waiting one become current.
    messenger.closed();
    expect(messenger.state.current?.message).toBe('boom');
  });

  it('a notice queued behind waiting ones shows after them', () => {
    const m = messenger;
    // Negative ids cannot clash with those from `noticeId`, which counts up from 1.
    m.showSnackBar({ id: -1, kind: 'info', message: 'a', autoHideMs: 10 });
    m.showSnackBar({ id: -2, kind: 'info', message: 'b', autoHideMs: 10 });
    showSuccessSnackBar(messenger, 'c');
    const order: string[] = [];
    // Hiding only marks the notice as closing; `closed` moves the next one up, and without it this
    // loop would never end.
    while (m.state.current) {
      order.push(m.state.current.message);
      m.hideCurrentSnackBar();
      m.closed();
    }
    expect(order).toEqual(['a', 'b', 'c']);
  });
});

describe('dismissErrors', () => {
  it('closes an error notice on screen and drops the waiting errors; other notices stay', () => {
    showErrorSnackBar(messenger, 'refused');
    messenger.showSnackBar(createErrorSnackBar('refused again'));
    messenger.showSnackBar(createSnackBar('saved', 'success'));
    // At this point "refused" is on screen, with "refused again" and "saved" waiting. The waiting
    // error is dropped at once, but the one on screen stays current, marked as closing, until
    // `closed` is called.
    messenger.dismissErrors();
    expect(messenger.state.closing).toBe(true);
    messenger.closed();
    expect(messenger.state.current?.message).toBe('saved');
    expect(messenger.state.queue).toEqual([]);
  });

  it('leaves a delete notice on screen alone', () => {
    showDeleteSnackBar(messenger, 'deleted', () => undefined, 'undo');
    messenger.showSnackBar(createErrorSnackBar('refused'));
    // The notice on screen is of kind "delete", not "error", so only the waiting error goes.
    messenger.dismissErrors();
    expect(messenger.state.closing).toBe(false);
    expect(messenger.state.current?.kind).toBe('delete');
    expect(messenger.state.queue).toEqual([]);
  });
});

describe('delete notice', () => {
  it('undo runs once and closes the notice', () => {
    const onUndo = vi.fn();
    showDeleteSnackBar(messenger, 'deleted', onUndo, 'undo');
    const action = messenger.state.current?.action;
    action?.onPress();
    // The action was taken before the first press, so this repeats the press on the same object,
    // as a quick double tap could.
    action?.onPress();
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it('undo does nothing once the caller has committed the delete', () => {
    const onUndo = vi.fn();
    const handle = showDeleteSnackBar(messenger, 'deleted', onUndo, 'undo');
    handle.commit();
    const action = messenger.state.current?.action;
    expect(action?.enabled()).toBe(false);
    // Calls the handler directly, with no disabled button in the way, to show that the handler
    // itself refuses after the commit.
    action?.onPress();
    expect(onUndo).not.toHaveBeenCalled();
  });

  it('counts down from 10 in 1 s steps and is still on screen after 10 s', () => {
    // The fake clock has to be in place before the notice mounts, or its interval would run on the
    // real one.
    vi.useFakeTimers();
    render(<SnackBarHost />);
    // `act` flushes the render and its effects, so the countdown's interval is running before the
    // clock is moved.
    act(() => {
      showDeleteSnackBar(messenger, 'comment deleted', () => undefined, 'undo');
    });
    const ring = () => document.querySelector('[data-countdown]')?.getAttribute('data-countdown');
    expect(ring()).toBe('10');
    act(() => vi.advanceTimersByTime(1000));
    expect(ring()).toBe('9');
    act(() => vi.advanceTimersByTime(9000));
    expect(ring()).toBe('0');
    // Five more ticks after the end: the count must stay at 0 rather than go negative, and the
    // notice must not leave by itself.
    act(() => vi.advanceTimersByTime(5000));
    expect(ring()).toBe('0');
    expect(screen.getByText('comment deleted')).toBeTruthy();
  });

  it('pressing undo on screen calls it once; a committed notice shows a disabled undo', () => {
    render(<SnackBarHost />);
    const onUndo = vi.fn();
    act(() => {
      showDeleteSnackBar(messenger, 'gone', onUndo, 'undo');
    });
    fireEvent.click(screen.getByRole('button', { name: 'undo' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(messenger.state.closing).toBe(true);

    // Reports the first notice as gone, so that the second takes its place. `getByRole` throws
    // when two buttons match, so two undo buttons must not be on the page together.
    act(() => messenger.closed());
    const second = vi.fn();
    // The `!` is needed because the compiler cannot see that the callback given to `act` assigns
    // the handle before it is used.
    let handle!: ReturnType<typeof showDeleteSnackBar>;
    act(() => {
      handle = showDeleteSnackBar(messenger, 'gone again', second, 'undo');
    });
    // The commit changes what the button shows, so it runs in `act` for the redraw to be done
    // before the query below.
    act(() => handle.commit());
    expect((screen.getByRole('button', { name: 'undo' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'undo' }));
    expect(second).not.toHaveBeenCalled();
  });
});

describe('notice colours', () => {
  const kinds = ['success', 'error', 'info', 'warning'] as const;
  // Builds both themes once, while the tests are being collected, and pairs each with its name for
  // the test title.
  const themes = (['light', 'dark'] as const).map(
    (themeType) => [themeType, buildMuiTheme({ ...defaultThemeState, themeType }, 'rtl')] as const,
  );
  it.each(themes)('every kind of text reads on its background in the %s theme', (_name, theme) => {
    for (const kind of kinds) {
      const text = parseHex(SnackbarTypeExtension.getTextColor(kind, theme))!;
      const bg = parseHex(SnackbarTypeExtension.getBgColor(kind, theme))!;
      // The kind is passed as the message, so a failure inside the loop names the notice whose
      // colours fall short. A ratio exactly at the threshold passes.
      expect(contrastRatio(text, bg), kind).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});
