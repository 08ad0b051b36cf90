import { QTAutoTrackConfig, QTAutoTrackPageConfig } from './qt_auto_track_config';
import { QTValueKey, type QTViewKey } from './qt_view_key';

/** Holds the current automatic-tracking configuration and whether automatic events may be sent. */
export class QTAutoTrackConfigManager {
  private static _instance: QTAutoTrackConfigManager | undefined;

  static get instance(): QTAutoTrackConfigManager {
    return (QTAutoTrackConfigManager._instance ??= new QTAutoTrackConfigManager());
  }

  /** Drops the single instance so the next use starts from the default configuration (tests only). */
  static resetForTests(): void {
    QTAutoTrackConfigManager._instance = undefined;
  }

  private _config = new QTAutoTrackConfig();
  private _autoTrackEnable = false;

  private constructor() {}

  get config(): QTAutoTrackConfig {
    return this._config;
  }

  get autoTrackEnable(): boolean {
    return this._autoTrackEnable;
  }

  updateConfig(config: QTAutoTrackConfig): void {
    this._config = config;
  }

  enableAutoTrack(): void {
    this._autoTrackEnable = true;
  }

  enablePageView(): void {
    this._config.enablePageView = true;
  }

  /** The first page configuration that accepts the view, else a nameless one (not added to the list). */
  getPageConfig(view: unknown): QTAutoTrackPageConfig {
    return this._config.pageConfigs.find((c) => c.isPageWidget(view)) ?? new QTAutoTrackPageConfig();
  }

  getIgnoreElementKeySet(): Set<QTViewKey> {
    return new Set(this._config.ignoreElementKeys);
  }

  getIgnoreElementStringKeySet(): Set<string> {
    return new Set(this._config.ignoreElementStringKeys);
  }

  isIgnoreElement(key: QTViewKey | null | undefined): boolean {
    if (key === null || key === undefined) return false;
    if (this.getIgnoreElementKeySet().has(key)) return true;
    const texts = this.getIgnoreElementStringKeySet();
    if (texts.has(String(key))) return true;
    if (key instanceof QTValueKey) return texts.has(String(key.value));
    return false;
  }
}
