import { CONNECTION, type Network } from './definitions';
import { deliver, type Liveness } from '../web/deliver';

/** What browsers tell of the connection (the Network Information API, where present). */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
}

/**
 * The shell's one connection state. Offline (the shell's switch, a start option or a test, or the
 * browser itself saying it is offline) answers "none"; otherwise the browser's connection info mapped
 * to the CONNECTION numbers, Wi-Fi by default.
 */
export class NetworkState {
  private forced: number | null = null;
  private listeners: { fn: (type: number) => void; live: Liveness }[] = [];
  private last: number;
  private settle: ((type: number) => Promise<unknown>) | null = null;

  constructor(
    private connection?: ConnectionInfo,
    /** Whether the browser believes it is online (navigator.onLine); `recheck` after it changes. */
    private browserOnline: () => boolean = () => true,
  ) {
    this.last = this.type();
    connection?.addEventListener?.('change', () => this.changed());
  }

  type(): number {
    if (this.forced !== null) return this.forced;
    if (!this.browserOnline()) return CONNECTION.NONE;
    return connectionType(this.connection);
  }
  /** The browser went on or off line: tell the listeners if the type changed. */
  recheck(): void {
    this.changed();
  }
  isOffline(): boolean {
    return this.type() <= CONNECTION.NONE;
  }
  /** Force a type (1 = none, offline), or null to follow the browser again. */
  force(type: number | null): void {
    this.forced = type;
    this.changed();
  }
  listen(fn: (type: number) => void, live: Liveness): void {
    this.listeners.push({ fn, live });
  }
  /**
   * `settle` brings what answers the windows' requests (the service worker) to each new state before
   * the windows hear of it: a request sent on "the network is back" must not meet an offline answer.
   */
  settleFirst(settle: (type: number) => Promise<unknown>): void {
    this.settle = settle;
  }

  private changed(): void {
    const now = this.type();
    if (now === this.last) return;
    this.last = now;
    const tell = () => {
      if (now !== this.last) return; // a newer change is on its way
      this.listeners = this.listeners.filter((l) => l.live());
      for (const l of [...this.listeners]) deliver(l.fn, now);
    };
    if (this.settle) void this.settle(now).then(tell, tell);
    else tell();
  }
}

export function connectionType(connection?: ConnectionInfo): number {
  switch (connection?.type) {
    case 'none':
      return CONNECTION.NONE;
    case 'ethernet':
      return CONNECTION.ETHERNET;
    case 'cellular':
      return cellular(connection.effectiveType);
    case 'unknown':
      return CONNECTION.UNKNOWN;
    default:
      return CONNECTION.WIFI;
  }
}

function cellular(effectiveType?: string): number {
  if (effectiveType === '2g' || effectiveType === 'slow-2g') return CONNECTION.CELL2G;
  if (effectiveType === '3g') return CONNECTION.CELL3G;
  return CONNECTION.CELL4G;
}

/** The network facility as one window sees it; its listeners end with its document. */
export class WebNetwork implements Network {
  constructor(
    private state: NetworkState,
    private live: Liveness,
  ) {}

  getCurrentType(): number {
    return this.state.type();
  }
  onChange(listener: (type: number) => void): void {
    this.state.listen(listener, this.live);
  }
}
