import { useEffect, useState } from 'react';
import { keyboardInsetMonitor, type KeyboardInsetMonitor } from '@/platform/keyboard-inset';

/** The on-screen keyboard's inset at the bottom of the page, redrawn as the keyboard opens and closes. */
export function useKeyboardInset(monitor: KeyboardInsetMonitor = defaultMonitor()): number {
  const [inset, setInset] = useState(() => monitor.current());
  useEffect(() => {
    setInset(monitor.current());
    return monitor.subscribe(setInset);
  }, [monitor]);
  return inset;
}

let shared: KeyboardInsetMonitor | undefined;
function defaultMonitor(): KeyboardInsetMonitor {
  shared ??= keyboardInsetMonitor();
  return shared;
}
