// The browser's and the device's back key do nothing anywhere: a sentinel entry sits on top of the session
// history, and whenever a back press lands below it a new sentinel is pushed at once. Screens go back only
// through their own controls (the router keeps its stack in memory). Chromium skips history entries pushed
// without a user gesture when the back button is pressed, so the sentinel is armed again on the first click
// or key press; that one is never skipped.

const MARK = 'backKeyGuard';

export interface GuardWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

export function installBackKeyGuard(win: GuardWindow = window): () => void {
  const { history } = win;
  const arm = () => history.pushState({ [MARK]: 'sentinel' }, '');
  history.replaceState({ [MARK]: 'base' }, '');
  arm();

  let armedByGesture = false;
  const onPop = () => arm();
  const onGesture = () => {
    if (armedByGesture) return;
    armedByGesture = true;
    arm();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('click', onGesture, { capture: true });
  win.addEventListener('keydown', onGesture, { capture: true });
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('click', onGesture, { capture: true });
    win.removeEventListener('keydown', onGesture, { capture: true });
  };
}
