// A wait for the connectivity check to find the device offline, for work that must not start while the device
// may be online.
import type { ConnectivityState } from './connectivity-service';

export interface ConnectivityWatch {
  readonly state: ConnectivityState;
  subscribe(listener: () => void): () => void;
}

/** Calls `then` once, when the check has found the device offline (at once when it already has); returns the
 * cancel. A check still running, or one that finds the device online, calls nothing. */
export function whenFoundOffline(connectivity: ConnectivityWatch, then: () => void): () => void {
  let off = () => undefined as void;
  let over = false;
  const cancel = () => {
    if (over) return;
    over = true;
    off();
  };
  const look = () => {
    if (over || connectivity.state.isChecking || connectivity.state.isOnline) return;
    cancel();
    then();
  };
  off = connectivity.subscribe(look);
  look();
  return cancel;
}
