import type { QTAutoTrackConfig } from '../config/qt_auto_track_config';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { QTTrackLogger } from '../util/qt_track_logger';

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

  /** Lets automatic page and click events go out; nothing turns this off again. */
  enable(): QTAutoTrack {
    QTAutoTrackConfigManager.instance.enableAutoTrack();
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
