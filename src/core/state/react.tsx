import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appContainer, type Container, type Provider } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<Container>(appContainer);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  return useContext(ContainerContext);
}

type Watch<T> = { read(): T; release(): void };
type Slot<T> = { key: string; container: Container; w: Watch<T>; released: boolean; claimed: boolean };

/** How long a watch taken while rendering waits for its component's effect before it is let go. */
const UNCLAIMED_WATCH_MS = 1000;

/** Watches a provider for as long as the component is mounted; returns a reader of its current value (a
 * notifier keeps its identity while its state changes). */
function useWatch<T>(p: Provider<T>, onChange?: () => void): () => T {
  const container = useContainer();
  const slot = useRef<Slot<T> | null>(null);
  const changeRef = useRef(onChange);
  changeRef.current = onChange;
  const acquire = (): Slot<T> => {
    const taken: Slot<T> = {
      key: p.key,
      container,
      w: container.listen(p, () => changeRef.current?.()),
      released: false,
      claimed: false,
    };
    // A render React throws away (one that a suspending sibling or a newer update interrupted) never runs its
    // effects, so nothing would release what it took: a watch that no effect has claimed by then is let go.
    setTimeout(() => {
      if (taken.claimed || taken.released) return;
      taken.released = true;
      taken.w.release();
    }, UNCLAIMED_WATCH_MS);
    return taken;
  };
  if (!slot.current || slot.current.key !== p.key || slot.current.container !== container) {
    if (slot.current && !slot.current.released) slot.current.w.release();
    slot.current = acquire();
  }
  useEffect(() => {
    // After React's development double mount the first watch was released: take a new one. Disposal is
    // deferred a macrotask, so this finds the same value.
    if (!slot.current || slot.current.released) slot.current = acquire();
    const mine = slot.current;
    mine.claimed = true;
    return () => {
      mine.released = true;
      mine.w.release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `acquire` is made anew each render; the slot follows the key
  }, [p.key, container]);
  return useCallback(() => (slot.current as Slot<T>).w.read(), []);
}

/** Watches a notifier and returns the selected part of its state; redraws only when that part changes. */
export function useProvider<S, R>(
  p: Provider<Notifier<S>>,
  selector: (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const listeners = useRef(new Set<() => void>());
  const read = useWatch(p, () => listeners.current.forEach((l) => l()));
  const last = useRef<{ state: S; value: R } | null>(null);
  const subscribe = useCallback((l: () => void) => {
    listeners.current.add(l);
    return () => listeners.current.delete(l);
  }, []);
  const getSnapshot = (): R => {
    const state = read().state;
    if (last.current && Object.is(last.current.state, state)) return last.current.value;
    const value = selector(state);
    if (last.current && equals(last.current.value, value)) {
      last.current = { state, value: last.current.value };
      return last.current.value;
    }
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The notifier itself, kept alive while the component is mounted (for calling its operations). */
export function useNotifier<N>(p: Provider<N>): N {
  const read = useWatch(p);
  return read();
}
