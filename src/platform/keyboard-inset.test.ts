/*
 * Checks how the keyboard inset is computed from a window's measurements and how changes to it are
 * reported. Plain objects and event targets stand for the window, so a test sets a height, fires
 * the event by hand and compares the number. The table covers single readings; the monitor test
 * follows one subscription through a keyboard opening, closing and being ignored after release.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyboardInsetMonitor, keyboardInsetOf, type KeyboardWindowLike } from './keyboard-inset';

/**
 * Its height can be changed, but doing so fires nothing: a test must dispatch the event itself, as
 * the monitor recomputes only on events.
 */
class Viewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop = 0,
  ) {
    super();
  }
}

/**
 * The virtual keyboard is built on an EventTarget because subscribing adds a listener to it
 * whenever it is present.
 */
const windowOf = (
  innerHeight: number,
  vv: Viewport | null,
  virtualKeyboard?: { overlaysContent: boolean; height: number },
): KeyboardWindowLike => ({
  innerHeight,
  visualViewport: vv,
  navigator: {
    virtualKeyboard: virtualKeyboard
      ? Object.assign(new EventTarget(), {
          overlaysContent: virtualKeyboard.overlaysContent,
          boundingRect: { height: virtualKeyboard.height },
        })
      : undefined,
  },
});

describe('keyboardInsetOf', () => {
  // The inset is page height less viewport height and offset, so 844 - 544 - 40 = 260, and 844 -
  // 900 = -56 is raised to 0. With `overlaysContent` the keyboard's own height is rounded instead;
  // without it that height is ignored, giving 844 - 600 = 244 and not 280.
  it.each<[string, KeyboardWindowLike, number]>([
    ['no keyboard', windowOf(844, new Viewport(844)), 0],
    ['a keyboard shrinking the visual viewport', windowOf(844, new Viewport(544)), 300],
    ['the visual viewport scrolled up by the keyboard', windowOf(844, new Viewport(544, 40)), 260],
    [
      'a pinch zoom (the viewport taller than the page reads as no keyboard)',
      windowOf(844, new Viewport(900)),
      0,
    ],
    ['no visual viewport', windowOf(844, null), 0],
    [
      'the keyboard laid over the page, which says its height',
      windowOf(844, new Viewport(844), { overlaysContent: true, height: 280.4 }),
      280,
    ],
    [
      'a virtual keyboard the page does not lay out under',
      windowOf(844, new Viewport(600), { overlaysContent: false, height: 280 }),
      244,
    ],
  ])('%s', (_, win, inset) => {
    expect(keyboardInsetOf(win)).toBe(inset);
  });
});

describe('keyboardInsetMonitor', () => {
  it('tells each change once, and nothing after the listener is released', () => {
    const vv = new Viewport(844);
    const monitor = keyboardInsetMonitor(windowOf(844, vv));
    const seen = vi.fn();
    const stop = monitor.subscribe(seen);
    vv.height = 544;
    vv.dispatchEvent(new Event('resize'));
    // The inset is still 300, so this event must not reach the listener.
    vv.dispatchEvent(new Event('scroll'));
    vv.height = 844;
    vv.dispatchEvent(new Event('resize'));
    stop();
    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    expect(seen.mock.calls).toEqual([[300], [0]]);
    // Releasing the listener stops only the reports; `current` measures afresh, 844 - 500 = 344.
    expect(monitor.current()).toBe(344);
  });
});
