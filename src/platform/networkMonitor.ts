import { facility } from './registry';

/** One report of the network monitor; kept whole in the store. */
export interface NetworkState {
  /** "wifi", "cellular", "ethernet", "none", "unknown"... */
  type: string;
  isConnected: boolean | null;
  /** null until the first check has answered. */
  isInternetReachable: boolean | null;
}

export interface NetworkMonitorConfig {
  /** Must answer a plain request with `reachableStatus` when the internet is reachable. */
  reachabilityUrl: string;
  reachableStatus: number;
  /** Between checks while reachable. */
  reachabilityLongTimeout: number;
  /** Between checks while not. */
  reachabilityShortTimeout: number;
  reachabilityRequestTimeout: number;
  shouldFetchWiFiSSID: boolean;
}

export interface NetworkMonitorFacility {
  configure(config: Partial<NetworkMonitorConfig>): void;
  /** The current state, checking reachability now when it is not known yet. */
  fetch(): Promise<NetworkState>;
  /** Calls `listener` with every report that differs from the previous one; returns the unsubscribe function. */
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

declare module './registry' {
  interface Facilities {
    networkMonitor: NetworkMonitorFacility;
  }
}

export const networkMonitor = (): NetworkMonitorFacility => facility('networkMonitor');

const DEFAULT_MONITOR_CONFIG: NetworkMonitorConfig = {
  reachabilityUrl: '',
  reachableStatus: 204,
  reachabilityLongTimeout: 60000,
  reachabilityShortTimeout: 5000,
  reachabilityRequestTimeout: 15000,
  shouldFetchWiFiSSID: true,
};

/** Where a monitor reads the device's link: the kind of connection and whether there is one. */
export interface LinkSource {
  link(): { type: string; isConnected: boolean };
  /** Calls back when the link changes; returns the unsubscribe function. */
  watch(onChange: () => void): () => void;
}

/**
 * Link state from the device plus a reachability check of its own: a request to the check URL that
 * must answer exactly the configured status, repeated on a long interval while reachable and a
 * short one while not, and at once whenever the link changes.
 */
export class ReachabilityMonitor implements NetworkMonitorFacility {
  private config: NetworkMonitorConfig = { ...DEFAULT_MONITOR_CONFIG };
  private reachable: boolean | null = null;
  private last?: NetworkState;
  private timer?: ReturnType<typeof setTimeout>;
  private checking?: Promise<void>;
  private again = false;
  private unwatch?: () => void;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor(
    private readonly source: LinkSource,
    private readonly request: (url: string, signal: AbortSignal) => Promise<number> = fetchStatus,
  ) {}

  configure(config: Partial<NetworkMonitorConfig>): void {
    this.config = { ...this.config, ...config };
    if (this.listeners.size) void this.check();
  }

  async fetch(): Promise<NetworkState> {
    if (this.reachable === null) await this.check();
    return this.state();
  }

  addEventListener(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    if (!this.unwatch) {
      this.unwatch = this.source.watch(() => {
        // A lost link is unreachable at once; a new one is checked.
        if (!this.source.link().isConnected) this.reachable = false;
        this.emit();
        void this.check();
      });
      void this.check();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private state(): NetworkState {
    const { type, isConnected } = this.source.link();
    return { type: isConnected ? type : 'none', isConnected, isInternetReachable: isConnected ? this.reachable : false };
  }

  private emit(): void {
    const next = this.state();
    const prev = this.last;
    if (prev && prev.type === next.type && prev.isConnected === next.isConnected && prev.isInternetReachable === next.isInternetReachable)
      return;
    this.last = next;
    for (const l of [...this.listeners]) l({ ...next });
  }

  private check(): Promise<void> {
    if (this.checking) {
      // The link changed while a check was under way: its answer may be stale.
      this.again = true;
      return this.checking;
    }
    this.checking = this.runCheck().finally(() => {
      this.checking = undefined;
      if (this.again) {
        this.again = false;
        void this.check();
      }
    });
    return this.checking;
  }

  private async runCheck(): Promise<void> {
    clearTimeout(this.timer);
    const { reachabilityUrl, reachableStatus, reachabilityRequestTimeout } = this.config;
    if (!this.source.link().isConnected) this.reachable = false;
    else if (!reachabilityUrl) this.reachable = true;
    else {
      const abort = new AbortController();
      const limit = setTimeout(() => abort.abort(), reachabilityRequestTimeout);
      try {
        this.reachable = (await this.request(reachabilityUrl, abort.signal)) === reachableStatus;
      } catch {
        this.reachable = false;
      } finally {
        clearTimeout(limit);
      }
    }
    this.emit();
    if (this.listeners.size) {
      const wait = this.reachable ? this.config.reachabilityLongTimeout : this.config.reachabilityShortTimeout;
      this.timer = setTimeout(() => void this.check(), wait);
    }
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unwatch?.();
    this.unwatch = undefined;
  }
}

async function fetchStatus(url: string, signal: AbortSignal): Promise<number> {
  const res = await fetch(url, { method: 'GET', cache: 'no-store', signal, redirect: 'manual' });
  await res.body?.cancel().catch(() => undefined);
  return res.status;
}
