// How much of the bottom of the page the on-screen keyboard covers, in CSS pixels (0 where the browser cannot
// tell, as on a desktop). Where the page lays itself out under the keyboard (the VirtualKeyboard API with
// `overlaysContent`), the keyboard's own rectangle says it; otherwise the visual viewport shrinks by it while
// the layout viewport keeps its height.

export interface KeyboardInsetMonitor {
  current(): number;
  /** Called with the new inset whenever it changes. */
  subscribe(listener: (inset: number) => void): () => void;
}

interface ViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

interface VirtualKeyboardLike extends EventTarget {
  readonly overlaysContent: boolean;
  readonly boundingRect: { readonly height: number };
}

export interface KeyboardWindowLike {
  readonly innerHeight: number;
  readonly visualViewport?: ViewportLike | null;
  readonly navigator: { readonly virtualKeyboard?: VirtualKeyboardLike };
}

export function keyboardInsetOf(win: KeyboardWindowLike): number {
  const keyboard = win.navigator.virtualKeyboard;
  if (keyboard?.overlaysContent) return Math.max(0, Math.round(keyboard.boundingRect.height));
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

export function keyboardInsetMonitor(
  win: KeyboardWindowLike | undefined = typeof window === 'undefined'
    ? undefined
    : (window as unknown as KeyboardWindowLike),
): KeyboardInsetMonitor {
  return {
    current: () => (win ? keyboardInsetOf(win) : 0),
    subscribe: (listener) => {
      if (!win) return () => undefined;
      let last = keyboardInsetOf(win);
      const check = () => {
        const next = keyboardInsetOf(win);
        if (next === last) return;
        last = next;
        listener(next);
      };
      const targets: Array<[EventTarget, string]> = [];
      if (win.visualViewport) targets.push([win.visualViewport, 'resize'], [win.visualViewport, 'scroll']);
      if (win.navigator.virtualKeyboard) targets.push([win.navigator.virtualKeyboard, 'geometrychange']);
      for (const [t, type] of targets) t.addEventListener(type, check);
      return () => {
        for (const [t, type] of targets) t.removeEventListener(type, check);
      };
    },
  };
}
