import type { QTTrackModel } from '../core/qt_track_model';
import { qtPageTypeOf, type QTViewKey } from './qt_view_key';

export type QTPageTest = (view: unknown) => boolean;

/**
 * Names and titles one kind of page view for automatic page tracking. The test
 * says whether a view is of that kind (or a kind derived from it); a configuration
 * made without one accepts every view.
 */
export class QTAutoTrackPageConfig<V = unknown> {
  readonly pageName: string | undefined;
  readonly pageTitle: string | undefined;
  private readonly test: QTPageTest;

  constructor(test?: (view: unknown) => view is V, opts: { pageName?: string; pageTitle?: string } = {}) {
    this.test = test ?? (() => true);
    this.pageName = opts.pageName;
    this.pageTitle = opts.pageTitle;
  }

  /** A configuration for the page views that declare `qtPageType` equal to `type`. */
  static ofPageType(type: string, opts: { pageName?: string; pageTitle?: string } = {}): QTAutoTrackPageConfig {
    return new QTAutoTrackPageConfig((view: unknown): view is unknown => qtPageTypeOf(view) === type, opts);
  }

  isPageWidget(view: unknown): boolean {
    return this.test(view);
  }
}

export type QTEventCallback = (model: QTTrackModel) => void;

export interface QTAutoTrackConfigOptions {
  pageConfigs?: QTAutoTrackPageConfig[];
  eventHandler?: QTEventCallback;
  ignoreElementKeys?: QTViewKey[];
  ignoreElementStringKeys?: string[];
  enablePageView?: boolean;
}

/** The settings of automatic tracking; every field has the default configuration's value unless given. */
export class QTAutoTrackConfig {
  readonly pageConfigs: readonly QTAutoTrackPageConfig[];
  readonly eventHandler: QTEventCallback | undefined;
  readonly ignoreElementKeys: readonly QTViewKey[];
  readonly ignoreElementStringKeys: readonly string[];
  enablePageView: boolean;

  constructor(opts: QTAutoTrackConfigOptions = {}) {
    this.pageConfigs = [...(opts.pageConfigs ?? [])];
    this.eventHandler = opts.eventHandler;
    this.ignoreElementKeys = [...(opts.ignoreElementKeys ?? [])];
    this.ignoreElementStringKeys = [...(opts.ignoreElementStringKeys ?? [])];
    this.enablePageView = opts.enablePageView ?? true;
  }
}
