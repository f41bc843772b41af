// Whether the service can be reached: the platform's monitor says whether a network is attached, a HEAD probe
// of the service base URL says whether the service answers. Every check first publishes offline-and-checking,
// so a listener waiting for online fires after every check that ends online. While the device is attached but
// the service is silent, quiet probes keep asking, since no change event may come when it answers again.
import { settingsWhenRead } from '@/core/config/settings';
import { translate } from '@/core/http/translate';
import { Notifier, provider, type Ref } from '@/core/state';
import { browserNetworkMonitor, type NetworkKind, type NetworkMonitor } from '@/platform/network';

export const ConnectionType = { wifi: 'wifi', mobile: 'mobile', ethernet: 'ethernet', none: 'none' } as const;
export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType];

export interface ConnectivityState {
  /** The service answered the last probe. */
  readonly isOnline: boolean;
  readonly connectionType: ConnectionType;
  readonly isChecking: boolean;
  /** Translated text of the last failed check. */
  readonly errorMessage?: string;
}

export const ConnectivityState = {
  equals(a: ConnectivityState, b: ConnectivityState): boolean {
    return (
      a.isOnline === b.isOnline &&
      a.connectionType === b.connectionType &&
      a.isChecking === b.isChecking &&
      a.errorMessage === b.errorMessage
    );
  },
  toString(s: ConnectivityState): string {
    return `ConnectivityState(isOnline: ${s.isOnline}, connectionType: ${s.connectionType}, isChecking: ${s.isChecking}, errorMessage: ${s.errorMessage ?? 'null'})`;
  },
};

export const PROBE_TIMEOUT_MS = 5_000;
export const RECHECK_DELAY_MS = 3_000;
/** While the device is attached but the service does not answer, it is probed again after these pauses (the
 * last one repeating): no change event may ever come when the service comes back on the same network. */
export const QUIET_PROBE_DELAYS_MS = [5_000, 10_000, 20_000, 30_000] as const;

/** A HEAD request to `url` on a plain client of its own (no token, no language header); any status counts. */
export async function probeService(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // "no-cors" so that a service on another origin counts as reachable by its opaque reply.
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export interface ConnectivityDeps {
  monitor: NetworkMonitor;
  /** Whether the service answers; never throws. */
  probe: () => Promise<boolean>;
  recheckDelayMs?: number;
}

export function defaultConnectivityDeps(): ConnectivityDeps {
  return {
    monitor: browserNetworkMonitor(),
    // The first probe may be asked for before config.json is in: it probes the service the file names.
    probe: async () => probeService((await settingsWhenRead()).baseUrl),
  };
}

const checking: ConnectivityState = { isOnline: false, connectionType: 'none', isChecking: true };

export class ConnectivityService extends Notifier<ConnectivityState> {
  private firstCheckDone = false;
  /** Only the most recently started check may publish its result. */
  private latestCheck = 0;
  private unsubscribe: (() => void) | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    ref: Ref,
    private readonly deps: ConnectivityDeps,
  ) {
    super(ref, checking);
    this.build();
  }

  /** Starts offline and checking; the first check runs as a separate task right after. */
  build(): ConnectivityState {
    const start = setTimeout(() => this._init(), 0);
    this.ref.onDispose(() => {
      clearTimeout(start);
      clearTimeout(this.recheckTimer);
      clearTimeout(this.quietTimer);
      this.unsubscribe?.();
      this.unsubscribe = null;
    });
    return checking;
  }

  _init(): void {
    if (!this.alive) return;
    void this._checkAndUpdate({ isInitial: true });
    this.unsubscribe = this.deps.monitor.subscribe(
      (kinds) => {
        if (this.alive) void this._checkAndUpdate({ results: kinds });
      },
      () => {
        if (!this.alive) return;
        this.latestCheck++;
        this.state = {
          isOnline: false,
          connectionType: this.state.connectionType,
          isChecking: false,
          errorMessage: translate('connection_monitoring_failed'),
        };
      },
    );
  }

  async _checkAndUpdate(options: { isInitial?: boolean; results?: NetworkKind[] } = {}): Promise<void> {
    if (!this.alive) return;
    const id = ++this.latestCheck;
    const current = () => this.alive && id === this.latestCheck;
    clearTimeout(this.quietTimer);
    this.state = checking;
    try {
      const kinds = options.results ?? (await this.deps.monitor.current());
      if (!current()) return;
      const kind = ConnectivityService._mapConnectionType(kinds);
      const reachable = kind === 'none' ? false : await this._verifyInternetAccess();
      if (!current()) return;
      this.state = { isOnline: reachable, connectionType: kind, isChecking: false };
      if (options.isInitial && !this.firstCheckDone) {
        this.firstCheckDone = true;
        if (!reachable) {
          this.recheckTimer = setTimeout(() => {
            if (this.alive && !this.state.isOnline) void this._checkAndUpdate();
          }, this.deps.recheckDelayMs ?? RECHECK_DELAY_MS);
          return;
        }
      }
      if (kind !== 'none' && !reachable) this.probeQuietly(id, 0);
    } catch (err) {
      if (!current()) return;
      this.state = failureState(err, this.state.connectionType);
    }
  }

  /** Probes without publishing "checking" (the status bar would flicker at every try); only a probe that
   * answers starts a full check. Any other check started meanwhile ends this chain. */
  private probeQuietly(id: number, attempt: number): void {
    const delay = QUIET_PROBE_DELAYS_MS[Math.min(attempt, QUIET_PROBE_DELAYS_MS.length - 1)];
    this.quietTimer = setTimeout(() => {
      void this._verifyInternetAccess().then((reachable) => {
        if (!this.alive || id !== this.latestCheck) return;
        if (reachable) void this._checkAndUpdate();
        else this.probeQuietly(id, attempt + 1);
      });
    }, delay);
  }

  async _verifyInternetAccess(): Promise<boolean> {
    try {
      return await this.deps.probe();
    } catch {
      return false;
    }
  }

  /** wifi before mobile before ethernet; a browser that names no kind but is online counts as ethernet
   * (attached, so it is probed); other kinds alone count as none. */
  static _mapConnectionType(kinds: readonly NetworkKind[]): ConnectionType {
    if (kinds.includes('wifi')) return 'wifi';
    if (kinds.includes('mobile')) return 'mobile';
    if (kinds.includes('ethernet') || kinds.includes('unknown')) return 'ethernet';
    return 'none';
  }
}

function failureState(err: unknown, connectionType: ConnectionType): ConnectivityState {
  const name = (err as { name?: unknown } | null)?.name;
  const code = (err as { code?: unknown } | null)?.code;
  if (name === 'NetworkError' || (typeof code === 'string' && /^E(CONN|NET|HOST|AI_|NOTFOUND)/.test(code))) {
    const message = err instanceof Error ? err.message : String(err);
    return {
      isOnline: false,
      connectionType: 'none',
      isChecking: false,
      errorMessage: translate('network_error', [message]),
    };
  }
  if (name === 'TimeoutError') {
    return {
      isOnline: false,
      connectionType,
      isChecking: false,
      errorMessage: translate('connection_timed_out'),
    };
  }
  return {
    isOnline: false,
    connectionType,
    isChecking: false,
    errorMessage: translate('unknown_connectivity_error'),
  };
}

/** Dropped when nothing watches it; the root view's `OfflineBanner` watches it for the whole run. */
export const connectivityServiceProvider = provider(
  (ref) => new ConnectivityService(ref, defaultConnectivityDeps()),
  {
    name: 'connectivityService',
  },
);
