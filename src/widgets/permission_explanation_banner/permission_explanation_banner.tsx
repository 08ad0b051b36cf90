/*
 * Takes one permission request from the first status check to the caller's callbacks, with an
 * explanatory banner on screen meanwhile. showAndRequest ends early when the permission is held or
 * permanently denied; otherwise it inserts the banner, asks the system and watches for the app's
 * return from the background. The banner can be removed by the resume observer, by the camera's
 * close timer or by a final guard, and all three go through _safeRemoveOverlayEntry, which skips
 * an entry already gone. The denial counts are static, so they are shared by all flows and decide
 * when a plain refusal leads to the settings dialog.
 */
import { useEffect, useState } from 'react';
import {
  AppLifecycle,
  Nav,
  Overlay,
  createLogger,
  h,
  r,
  scheduler,
  sp,
  w,
  type AppLifecycleState,
  type OverlayHandle,
} from '../../core';
import { Permissions, type Permission } from '../../platform';
import { AlertWidget } from '../alert_widget/alert_widget';
import { PermissionHelper, SystemPermissionType } from '../../utils/permission_helper';
import { AssetImage } from '../asset_image';
import { Completer } from '../../utils/completer';
import './permission_explanation_banner.css';

const log = createLogger('PermissionExplanationBanner');

/** Where a flow was started from; dialogs open only while it is still on screen. */
export interface BannerContext {
  /**
   * Read again at each use, because the view may go away while a flow awaits the system.
   */
  readonly mounted: boolean;
}

/** The app's navigator as a context: mounted while the navigator view is. */
export const navigatorContext: BannerContext = {
  get mounted() {
    return Nav.hasContext;
  },
};

/**
 * Ties a flow to one view: mounted needs both the view and the navigator, so losing either one
 * stops later dialogs.
 */
class ViewBannerContext implements BannerContext {
  private alive = true;

  get mounted(): boolean {
    return this.alive && Nav.hasContext;
  }

  /** Marks the view mounted; the returned function marks it gone. */
  attach(): () => void {
    // An effect can be cleaned up and run again on the same context, as React's strict mode does;
    // without this line the context would stay unmounted after that.
    this.alive = true;
    return () => {
      this.alive = false;
    };
  }
}

/** A context that stops counting as mounted when the calling view unmounts. */
export function useBannerContext(): BannerContext {
  // The state initialiser keeps one context object for the component's life, so a flow that still
  // holds it sees the unmount.
  const [ctx] = useState(() => new ViewBannerContext());
  useEffect(() => ctx.attach(), [ctx]);
  return ctx;
}

/**
 * onPermissionDenied does not always go with an answer of false: for a permission permanently
 * denied beforehand it waits for a button of the settings dialog, and with an unmounted context it
 * does not run.
 */
export interface PermissionCallbacks {
  onPermissionDenied?: () => void;
  onPermissionGranted?: () => void;
}

/** One inserted banner; `mounted` turns false once it has been removed. */
export interface BannerEntry {
  readonly mounted: boolean;
  remove(): void;
}

/** The system permission a kind requests: the camera, or photos. */
function systemPermissionOf(type: SystemPermissionType): Permission {
  return type === SystemPermissionType.camera ? 'camera' : 'photos';
}

/** Runs its callback 200 ms after every return to the resumed state. */
export class _PermissionObserver {
  static readonly RESUME_DELAY_MS = 200;

  constructor(private readonly callback: () => void) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The timer is not cancelled by unregistering, and each resume starts its own, so the callback
    // must cope with running late or more than once.
    if (state === 'resumed') scheduler.timer(_PermissionObserver.RESUME_DELAY_MS, this.callback);
  }

  register(): () => void {
    return AppLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }
}

function PermissionBannerView({ permissionName, description }: { permissionName: string; description: string }) {
  return (
    <div
      className="permission-banner"
      data-testid="permission-banner"
      role="status"
      style={{
        top: `calc(env(safe-area-inset-top, 0px) + ${h(10)}px)`,
        left: w(12),
        right: w(12),
        borderRadius: r(8),
        padding: w(16),
      }}
    >
      <AssetImage src="assets/icon_tip_permission.webp" width={w(16)} height={w(16)} />
      <div className="permission-banner__text" style={{ marginLeft: w(12) }}>
        <div className="permission-banner__title" style={{ fontSize: sp(17) }}>
          {permissionName}说明
        </div>
        <div style={{ height: h(8) }} />
        <div className="permission-banner__description" style={{ fontSize: sp(14) }}>
          {description}
        </div>
      </div>
    </div>
  );
}

/**
 * Explains a permission in a banner over the top of the screen while the system
 * asks for it, and offers the settings page once it can no longer be asked for.
 */
export class PermissionExplanationBanner {
  static readonly FINAL_GUARD_MS = 1000;
  /**
   * Counted from the next frame after the system's answer, not from the answer itself.
   */
  static readonly CAMERA_CLOSE_DELAY_MS = 500;
  static readonly PHOTO_READ_DELAY_MS = 500;
  /**
   * Comes on top of the observer's delay: the status is read again 200 + 300 = 500 ms after the
   * resume.
   */
  static readonly FINAL_STATUS_DELAY_MS = 300;
  static readonly GRANTED_CALLBACK_DELAY_MS = 100;

  private static _denialCountMap: Map<SystemPermissionType, number> | null = null;

  /** Refusals per kind in this process; a grant resets the kind's count. */
  static get _denialCount(): Map<SystemPermissionType, number> {
    PermissionExplanationBanner._denialCountMap ??= new Map([
      [SystemPermissionType.camera, 0],
      [SystemPermissionType.photo, 0],
    ]);
    return PermissionExplanationBanner._denialCountMap;
  }

  /** For tests: a fresh process. */
  static resetDenialCounts(): void {
    PermissionExplanationBanner._denialCountMap = null;
  }

  /**
   * Resolves to true only for a full grant. A failing request is turned into a refusal, but a
   * failure in the two status checks before the banner rejects the promise, so callers need their
   * own catch.
   */
  static async showAndRequest(
    context: BannerContext,
    permissionName: string,
    type: SystemPermissionType,
    description: string,
    { onPermissionDenied, onPermissionGranted }: PermissionCallbacks = {},
  ): Promise<boolean> {
    const B = PermissionExplanationBanner;
    if (await B._checkPermissionStatus(type)) {
      onPermissionGranted?.();
      return true;
    }
    const permission = systemPermissionOf(type);
    if ((await Permissions.status(permission)) === 'permanentlyDenied') {
      // The flow ends here without calling onPermissionDenied, so the callback is handed to the
      // dialog's buttons. The denial is not counted.
      if (context.mounted) B._showGoToSettingsDialog(context, permissionName, description, onPermissionDenied);
      return false;
    }

    let entry: BannerEntry | null = null;
    if (!context.mounted) {
      log.info('PermissionExplanationBanner: overlay 不可用，跳过显示提示框');
    } else {
      // The banner is only an explanation: if it cannot be inserted, entry stays null and the
      // request still goes ahead.
      try {
        entry = B._showBanner(context, permissionName, description);
      } catch (error) {
        log.info('PermissionExplanationBanner: 无法显示权限说明提示框', { error });
      }
    }

    // Shared by the observer and the camera branch. Whoever sets closing first takes charge of the
    // banner, and the other leaves it alone.
    const call = { closing: false };
    const completer = new Completer<boolean>();
    let result = false;
    const observer = new _PermissionObserver(() => {
      if (call.closing) return;
      call.closing = true;
      B._safeRemoveOverlayEntry(entry);
      if (completer.isCompleted) return;
      // Both outcomes complete the completer; a status that cannot be read counts as not granted.
      B._checkFinalPermissionStatus(type).then(
        (granted) => completer.complete(granted),
        () => completer.complete(false),
      );
    });
    const unregister = observer.register();

    try {
      if (type === SystemPermissionType.photo) {
        // The returned value is not used: the photo outcome comes from the album status, read 500
        // ms later.
        await PermissionHelper.openPermissionSetting(permission, type);
        await scheduler.delay(B.PHOTO_READ_DELAY_MS);
        const granted = await PermissionHelper.getAlbumPermissionStatus();
        result = granted;
        completer.complete(granted);
        // If a resume has completed the completer first, its value replaces the status just read.
        // A grant found after the resume therefore stands even when the system dialog is answered
        // later with a refusal.
        result = await completer.future;
      } else {
        const answer = await Permissions.request(permission);
        // Anything but granted is a refusal, limited included.
        result = answer === 'granted';
        log.info('PermissionExplanationBanner: permission.request() 返回', { granted: result });
        completer.complete(result);
        if (!call.closing) {
          call.closing = true;
          log.info('PermissionExplanationBanner: 准备关闭提示窗');
          const shown = entry;
          // Only scheduled, not awaited: the caller can have its answer while the banner is still
          // up.
          scheduler.afterNextFrame(() => {
            scheduler.timer(B.CAMERA_CLOSE_DELAY_MS, () => {
              log.info('PermissionExplanationBanner: 执行延迟关闭提示窗');
              B._safeRemoveOverlayEntry(shown);
            });
          });
        }
      }
    } catch (error) {
      log.info('权限请求异常', { error });
      completer.complete(false);
      result = false;
    } finally {
      // Runs on success and failure alike, so no observer outlives its flow.
      unregister();
      if (entry) {
        const shown = entry;
        // The photo branch and a failed camera request start no close timer, so without a resume
        // this is what takes their banner down.
        scheduler.timer(B.FINAL_GUARD_MS, () => {
          log.info('PermissionExplanationBanner: finally 块中执行最终关闭保障');
          B._safeRemoveOverlayEntry(shown);
        });
      }
    }

    const counts = B._denialCount;
    if (result) {
      log.info('PermissionExplanationBanner: 权限已授予，调用 onPermissionGranted');
      counts.set(type, 0);
      // The returned promise waits out this delay too, so the callback has run before the caller
      // sees true.
      await scheduler.delay(B.GRANTED_CALLBACK_DELAY_MS);
      onPermissionGranted?.();
      return true;
    }
    log.info('PermissionExplanationBanner: 权限被拒绝，调用 onPermissionDenied');
    const count = (counts.get(type) ?? 0) + 1;
    counts.set(type, count);
    log.info('PermissionExplanationBanner: 权限拒绝次数', { count });
    let offerSettings = false;
    // A failed read leaves offerSettings false; the refusal is still reported and false returned.
    try {
      const status = await Permissions.status(permission);
      // A permanent denial offers the settings at once, a plain one from the second refusal on:
      // count 1 shows nothing, count 2 shows the dialog.
      offerSettings = status === 'permanentlyDenied' || (status === 'denied' && count > 1);
    } catch (error) {
      log.warn('PermissionExplanationBanner: 读取权限状态失败', { error });
    }
    // This refusal's onPermissionDenied runs here; the dialog's buttons must not run it a second time.
    if (offerSettings && context.mounted) B._showGoToSettingsDialog(context, permissionName, description);
    onPermissionDenied?.();
    return false;
  }

  /** Inserts the banner; fails when the context has no overlay. */
  static _showBanner(context: BannerContext, permissionName: string, description: string): BannerEntry {
    if (!context.mounted) throw new Error('Overlay 不可用，无法显示权限说明提示框');
    let handle: OverlayHandle | null = Overlay.insert(
      <PermissionBannerView permissionName={permissionName} description={description} />,
    );
    return {
      get mounted() {
        return handle !== null;
      },
      remove() {
        // Reached only when the overlay was removed without an error. Clearing the handle turns
        // mounted false and makes a second remove harmless; after an error the entry stays mounted
        // and a later removal tries again.
        handle?.remove();
        handle = null;
      },
    };
  }

  static _showGoToSettingsDialog(
    _context: BannerContext,
    permissionName: string,
    description: string,
    onPermissionDenied?: () => void,
  ): void {
    // The first callback belongs to the settings button, leftAction to the cancel button. Both
    // close the dialog before doing anything else.
    AlertWidget.showAlert(
      `${description}，请在设置中开启${permissionName}`,
      '取消',
      () => {
        Nav.back();
        // The catch comes before the then, so onPermissionDenied runs whether or not the settings
        // page could be opened.
        void PermissionHelper.openAppSettingsPage()
          .catch((error: unknown) => log.warn('打开设置页面失败', { error }))
          .then(() => onPermissionDenied?.());
      },
      '去设置',
      {
        topString: `${permissionName}未开启`,
        leftAction: () => {
          Nav.back();
          onPermissionDenied?.();
        },
      },
    );
  }

  /** Removes the banner once; later calls only log. */
  static _safeRemoveOverlayEntry(entry: BannerEntry | null): void {
    if (!entry) {
      log.info('PermissionExplanationBanner: overlayEntry 为 null，跳过移除');
      return;
    }
    if (!entry.mounted) {
      log.info('PermissionExplanationBanner: overlayEntry 未挂载，跳过移除');
      return;
    }
    // Timers call this method, where nobody would catch an error, so a failed removal is logged
    // instead of thrown.
    try {
      log.info('PermissionExplanationBanner: 移除 overlayEntry');
      entry.remove();
    } catch (error) {
      log.info('PermissionExplanationBanner: 移除 overlayEntry 失败', { error });
    }
  }

  /**
   * Used for the first check and for the read after a resume, so both judge a grant by the same
   * rule.
   */
  static _checkPermissionStatus(type: SystemPermissionType): Promise<boolean> {
    return type === SystemPermissionType.camera
      ? PermissionHelper.getCameraPermissionStatus()
      : PermissionHelper.getAlbumPermissionStatus();
  }

  static async _checkFinalPermissionStatus(type: SystemPermissionType): Promise<boolean> {
    await scheduler.delay(PermissionExplanationBanner.FINAL_STATUS_DELAY_MS);
    return PermissionExplanationBanner._checkPermissionStatus(type);
  }
}
