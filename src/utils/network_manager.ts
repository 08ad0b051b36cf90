import { Connectivity, type ConnectivityResult } from '../platform';
import { createLogger } from '../core';

const logger = createLogger('NetworkManager');

export type NetworkChangeCallback = (results: ConnectivityResult[]) => void;

/** Anything with a lifetime, such as a page's controller. */
export interface CallbackOwner {
  readonly isClosed: boolean;
}

/**
 * Follows connectivity for the whole process. One change callback at a time: the
 * last page to set it receives the changes. A callback set with its owner is
 * dropped once the owner has closed, so a closed page's controller is never called.
 */
export class NetworkManager {
  private static _instance: NetworkManager | undefined;

  static get instance(): NetworkManager {
    return (NetworkManager._instance ??= new NetworkManager());
  }

  /** Forgets the instance and its subscription (tests only). */
  static resetForTests(): void {
    NetworkManager._instance?.unsubscribe?.();
    NetworkManager._instance = undefined;
  }

  /** "none" until the first check answers, so the network counts as unavailable until then. */
  lastResults: ConnectivityResult[] = ['none'];

  private slot: { callback: NetworkChangeCallback; owner: CallbackOwner | undefined } | null = null;
  private started: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;

  private constructor() {}

  get isNetworkAvailable(): boolean {
    return this.lastResults.length > 0 && !this.lastResults.includes('none');
  }

  get onNetworkChanged(): NetworkChangeCallback | null {
    return this.slot?.callback ?? null;
  }

  set onNetworkChanged(callback: NetworkChangeCallback | null) {
    this.setOnChange(callback);
  }

  /** Replaces the one change callback; with an owner, the callback lapses when the owner closes. */
  setOnChange(callback: NetworkChangeCallback | null, owner?: CallbackOwner): void {
    this.slot = callback ? { callback, owner } : null;
  }

  /** The first check, then change listening for the rest of the process; a second call does nothing new. */
  init(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    try {
      this.lastResults = [...(await Connectivity.check())];
    } catch (error) {
      logger.warn('网络检测失败：无法获取网络状态', { error });
      this.lastResults = ['none'];
    }
    this.unsubscribe = Connectivity.onChanged((results) => this.onChange(results));
  }

  private onChange(results: ConnectivityResult[]): void {
    this.lastResults = [...results];
    const slot = this.slot;
    if (slot?.owner?.isClosed) {
      this.slot = null;
    } else if (slot) {
      try {
        slot.callback([...results]);
      } catch (error) {
        logger.error('网络状态回调失败', { error });
      }
    }
    logger.info('网络状态变化', { results });
  }
}
