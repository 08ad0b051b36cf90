/*
 * Derives a one-item connectivity list from the browser's online flag and announces changes
 * through the host's emitter. A connectivity set on the host wins over the browser in both the
 * direct check and the announcements. The window listeners are added on the first subscription and
 * stay until dispose.
 */
import type { ConnectivityResult, ConnectivitySource } from './types';
import type { BrowserHost } from '../browser/host';
import { FACILITY_CHANNELS } from '../facility_channels';

/** The page's online state, unless a test has set the connectivity on the host. */
export class BrowserConnectivity implements ConnectivitySource {
  private attached = false;
  /**
   * An arrow function held in a field keeps its `this` and gives removeEventListener the same
   * reference that was added.
   */
  private readonly onNetwork = () => {
    if (this.host.connectivityOverride === null) this.host.connectivityChanges.emit(this.current());
  };

  constructor(private readonly host: BrowserHost) {}

  private current(): ConnectivityResult[] {
    if (this.host.connectivityOverride) return [...this.host.connectivityOverride];
    // The online flag does not tell the kind of connection, so being online is reported as wifi;
    // without a navigator the page counts as online.
    const online = typeof navigator === 'undefined' || navigator.onLine;
    return online ? ['wifi'] : ['none'];
  }

  check(): Promise<ConnectivityResult[]> {
    return this.host.handle(FACILITY_CHANNELS.connectivity, 'check', null, () => this.current());
  }

  onChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    if (!this.attached && typeof window !== 'undefined') {
      this.attached = true;
      window.addEventListener('online', this.onNetwork);
      window.addEventListener('offline', this.onNetwork);
    }
    return this.host.connectivityChanges.on(listener);
  }

  dispose(): void {
    if (!this.attached) return;
    window.removeEventListener('online', this.onNetwork);
    window.removeEventListener('offline', this.onNetwork);
    this.attached = false;
  }
}
