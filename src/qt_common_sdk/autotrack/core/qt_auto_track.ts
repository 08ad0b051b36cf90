import type { QTAutoTrackConfig } from '../config/qt_auto_track_config';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { QTTrackLogger } from '../util/qt_track_logger';
import { QTPointerEventListener } from '../click/point_listener';
import { ClickManager } from './click_info_manager';

/** Fluent switches of automatic tracking; `new QTAutoTrack()` always gives the one instance. */
export class QTAutoTrack {
  private static _instance: QTAutoTrack | undefined;

  constructor() {
    if (QTAutoTrack._instance) return QTAutoTrack._instance;
    QTAutoTrack._instance = this;
  }

  /** A given configuration replaces the current one; none keeps it. */
  config(configuration?: QTAutoTrackConfig | null): QTAutoTrack {
    if (configuration) QTAutoTrackConfigManager.instance.updateConfig(configuration);
    return this;
  }

  /** Lets automatic page and click events go out and starts the tap listener; nothing turns this off again. */
  enable(): QTAutoTrack {
    QTAutoTrackConfigManager.instance.enableAutoTrack();
    // Both are made once; later starts find them in place.
    QTPointerEventListener.instance.start();
    ClickManager.ensure();
    return this;
  }

  enableLog(): QTAutoTrack {
    QTTrackLogger.setEnabled(true);
    return this;
  }

  enablePageTrack(): QTAutoTrack {
    QTAutoTrackConfigManager.instance.enablePageView();
    return this;
  }
}
