// The network-reachability monitor over the browser: navigator.onLine, the online/offline events and, where
// the browser has it, navigator.connection (its kind and change events). It only knows whether and how the
// device is attached; whether the service answers is the connectivity service's probe.

export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export interface NetworkMonitor {
  /** The kinds of network the device is attached to now (["none"] when it is not). */
  current(): Promise<NetworkKind[]>;
  /** Change events, each with the new list; a list equal to the one before is dropped. */
  subscribe(onChange: (kinds: NetworkKind[]) => void, onError?: (error: unknown) => void): () => void;
}

interface ConnectionLike extends EventTarget {
  readonly type?: string;
}

interface BrowserLike {
  readonly navigator: { readonly onLine: boolean; readonly connection?: ConnectionLike };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const TYPES: Record<string, NetworkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  none: 'none',
};

/** The list the browser reports. A browser that is online but names no kind (desktop browsers, headless ones)
 * reports "unknown", which the connectivity service treats as attached. */
export function kindsOf(nav: BrowserLike['navigator']): NetworkKind[] {
  if (!nav.onLine) return ['none'];
  const type = nav.connection?.type;
  return [type !== undefined ? (TYPES[type] ?? 'unknown') : 'unknown'];
}

export function browserNetworkMonitor(
  win: BrowserLike = globalThis as unknown as BrowserLike,
): NetworkMonitor {
  return {
    async current() {
      return kindsOf(win.navigator);
    },
    subscribe(onChange, onError) {
      let last = kindsOf(win.navigator).join(',');
      const handler = () => {
        try {
          const kinds = kindsOf(win.navigator);
          const key = kinds.join(',');
          if (key === last) return;
          last = key;
          onChange(kinds);
        } catch (err) {
          onError?.(err);
        }
      };
      win.addEventListener('online', handler);
      win.addEventListener('offline', handler);
      const connection = win.navigator.connection;
      connection?.addEventListener('change', handler);
      return () => {
        win.removeEventListener('online', handler);
        win.removeEventListener('offline', handler);
        connection?.removeEventListener('change', handler);
      };
    },
  };
}
