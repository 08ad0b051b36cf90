/*
 * Turns page and click records into flat parameter maps and passes them to the SDK, provided
 * automatic tracking is enabled. Each event takes the same path: build the map, check its manual
 * key, run the configured callback, call the SDK, then log. Page events give the SDK the page
 * name, plus one fixed property on leaving, while a click hands over its whole ap map. An
 * exception on the way skips the remaining steps and reaches the caller.
 */
import { QTCommonSdk, type QTProperties } from '../../qt_common_sdk';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import type { QTPageInfo } from '../page/info';
import type { QTClickInfo } from '../click/info';
import { QTTrackLogger } from '../util/qt_track_logger';
import { ClickManager } from './click_info_manager';
import { QTTrackModel } from './qt_track_model';

function runEventCallback(): void {
  // The handler is looked up at every event, so a replaced configuration applies from the next
  // one. It runs synchronously before the SDK call, and if it throws, that event is not sent.
  QTAutoTrackConfigManager.instance.config.eventHandler?.(new QTTrackModel());
}

/** Hands the parameter maps of automatic events to the SDK channel. */
class _TrackPlugin {
  static pageView(map: QTProperties): void {
    // Checked first, so a map without a text key reaches neither the callback nor the SDK.
    if (typeof map.page_manual_key !== 'string') throw new TypeError('page_manual_key must be a text');
    runEventCallback();
    QTCommonSdk.onPageStart(String(map.page_name));
  }

  static pageLeave(map: QTProperties): void {
    if (typeof map.page_manual_key !== 'string') throw new TypeError('page_manual_key must be a text');
    runEventCallback();
    QTCommonSdk.setPageProperty(String(map.page_name), { $fapv: '1' });
    QTCommonSdk.onPageEnd(String(map.page_name));
  }

  static click(map: { ap: QTProperties; element_manual_key: string; cusp?: QTProperties }): void {
    if (typeof map.element_manual_key !== 'string') throw new TypeError('element_manual_key must be a text');
    if (typeof map.ap !== 'object' || map.ap === null) throw new TypeError('ap must be a map');
    runEventCallback();
    QTCommonSdk.onAutoEvent(map.element_manual_key, map.ap, map.cusp);
  }
}

/** Builds the parameter maps of automatic page and click events; sends only while tracking is enabled. */
export class QTTrack {
  static readonly instance = new QTTrack();
  private constructor() {}

  _appendPageInfo(map: QTProperties, info: QTPageInfo): QTProperties {
    map.page_name = info.pageName;
    map.page_title = info.pageTitle;
    map.page_manual_key = info.pageManualKey;
    map.page_route_name = info.pageRouteName;
    map.is_back = info.isBack;
    return map;
  }

  _appendClickInfo(map: QTProperties, info: QTClickInfo): QTProperties {
    map.element_type = info.elementType;
    map.element_manual_key = info.elementManualKey;
    map.element_id = info.elementID;
    map.element_path = info.elementPath;
    map.element_content = info.content;
    return map;
  }

  _constructApParams(pageInfo: QTPageInfo, info: QTClickInfo): QTProperties {
    // Page and element fields share no names, so neither step overwrites the other's values in the
    // one map.
    return this._appendClickInfo(this._appendPageInfo({}, pageInfo), info);
  }

  pageView(info: QTPageInfo): void {
    if (!QTAutoTrackConfigManager.instance.autoTrackEnable) return;
    const map = this._appendPageInfo({}, info);
    _TrackPlugin.pageView(map);
    QTTrackLogger.d(String(this), { what: 'track page_view', params: map });
  }

  pageLeave(info: QTPageInfo): void {
    if (!QTAutoTrackConfigManager.instance.autoTrackEnable) return;
    const map = this._appendPageInfo({}, info);
    map.page_duration = info.timer.duration;
    _TrackPlugin.pageLeave(map);
    QTTrackLogger.d(String(this), { what: 'track page_leave', params: map });
  }

  click(info: QTClickInfo): void {
    if (!QTAutoTrackConfigManager.instance.autoTrackEnable) return;
    const map: { ap: QTProperties; element_manual_key: string; cusp?: QTProperties } = {
      ap: this._constructApParams(info.pageInfo, info),
      element_manual_key: info.elementManualKey,
    };
    // For an element without its own key this is the digest of type and path, so properties can be
    // stored under that too. With no manager or no entry, cusp stays off the map.
    const cusp = ClickManager.instance?.get(info.elementManualKey);
    if (cusp) map.cusp = cusp;
    _TrackPlugin.click(map);
    QTTrackLogger.d(String(this), { what: 'track click', params: map });
  }

  toString(): string {
    return 'QTTrack';
  }
}
