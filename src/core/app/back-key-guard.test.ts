/*
 * Runs the back-key guard against an in-memory session history, an array of entries and a current
 * index, where index 0 stands for the place before the page. The tests install the guard, fire
 * gestures or back presses, then read the index or the number of entries to see what it pushed.
 */
import { describe, expect, it } from 'vitest';
import { installBackKeyGuard, type GuardWindow } from './back-key-guard';

/** A session history with back(): enough to see that a back press never leaves the page. */
class FakeWindow implements GuardWindow {
  entries: unknown[] = ['outside', 'page'];
  index = 1;
  listeners = new Map<string, Set<() => void>>();
  history = {
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one, as a browser does: at index 1 of three
      // entries, two are kept and the new one lands at index 2.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    get state(): unknown {
      return null;
    },
  };
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string) {
    // Loops over a copy, so a listener may remove itself while the event is being delivered.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    if (this.index >= 1) this.fire('popstate');
  }
  get leftThePage() {
    return this.index < 1;
  }
}

describe('installBackKeyGuard', () => {
  it('never lets back presses leave the page', () => {
    const win = new FakeWindow();
    installBackKeyGuard(win);
    win.fire('click');
    for (let i = 0; i < 5; i++) win.back();
    expect(win.leftThePage).toBe(false);
    // Index 1 is the page itself, so at least one guard entry must still lie above it after the
    // last press.
    expect(win.index).toBeGreaterThanOrEqual(2);
  });

  it('arms once more on the first gesture only', () => {
    const win = new FakeWindow();
    installBackKeyGuard(win);
    const before = win.entries.length;
    win.fire('click');
    win.fire('keydown');
    win.fire('click');
    expect(win.entries.length).toBe(before + 1);
  });

  it('stops guarding once removed', () => {
    const win = new FakeWindow();
    const remove = installBackKeyGuard(win);
    remove();
    win.back();
    win.back();
    expect(win.leftThePage).toBe(true);
  });
});
