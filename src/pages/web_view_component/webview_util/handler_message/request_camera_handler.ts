/*
 * Answers a page's camera request from the current permission where that is enough, and otherwise
 * shows the explanation banner and asks. The checks run in a fixed order: navigator, current
 * status, time since the last banner, banner. The time of the last banner request is static, so it
 * is shared by all callers. Errors become failure answers.
 */
import { createLogger, scheduler } from '../../../../core';
import { Permissions } from '../../../../platform';
import { SystemPermissionType } from '../../../../utils/permission_helper';
import {
  PermissionExplanationBanner,
  navigatorContext,
} from '../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import type { JsonMap } from '../bridge_handler';
import { registerHandler } from '../handler_table';
import { NO_CONTEXT_MESSAGE, permissionAnswer } from './mirobex/media_permission';

const log = createLogger('RequestCameraHandler');

/** A page asking again within this time gets no second banner. */
export const REQUEST_INTERVAL_MS = 2000;

/** "requestCamera": asks for the camera, at most once every two seconds across all pages. */
export class RequestCameraHandler {
  /**
   * Scheduler time at which the last banner request began; null until there was one, so the first
   * request passes whatever the clock reads.
   */
  private static lastRequestAt: number | null = null;

  static initialize(): void {
    registerHandler('requestCamera', () => RequestCameraHandler.requestCamera());
  }

  /** For tests: a fresh app. */
  static resetForTests(): void {
    RequestCameraHandler.lastRequestAt = null;
  }

  static async requestCamera(): Promise<JsonMap> {
    try {
      if (!navigatorContext.mounted) return permissionAnswer(false, NO_CONTEXT_MESSAGE);
      // The status is read before the interval check, so a camera granted in the meantime is
      // answered at once even within the two seconds.
      const status = await Permissions.status('camera');
      log.info('RequestCameraHandler: 相机权限状态', { status });
      if (status === 'granted') return permissionAnswer(true, '相机权限已授予');
      // Answers without a banner and points the user to the settings instead.
      if (status === 'permanentlyDenied') {
        log.info('RequestCameraHandler: 相机权限已被永久拒绝，不再弹窗');
        return permissionAnswer(false, '相机权限已被永久拒绝，请在设置中开启');
      }
      const now = scheduler.now();
      const last = RequestCameraHandler.lastRequestAt;
      // With a last request at 10000, one at 11999 is refused (1999 is below 2000) and one at
      // 12000 passes. A refused request leaves lastRequestAt alone, so repeated asking does not
      // lengthen the wait.
      if (last !== null && now - last < REQUEST_INTERVAL_MS) {
        log.info('RequestCameraHandler: 请求过于频繁，忽略本次请求', { sinceLastMs: now - last });
        return permissionAnswer(false, '相机权限未授予');
      }
      // Set before the await, so a second request that comes in soon after the banner opens is
      // already measured against it. The time counts from here, not from the user's choice, and
      // stays set if the request fails.
      RequestCameraHandler.lastRequestAt = now;
      const granted = await PermissionExplanationBanner.showAndRequest(
        navigatorContext,
        '相机权限',
        SystemPermissionType.camera,
        '需要相机权限才能拍摄照片，用于上传图片等功能',
        {
          onPermissionGranted: () => log.info('RequestCameraHandler: 相机权限已授予'),
          onPermissionDenied: () => log.info('RequestCameraHandler: 相机权限被拒绝'),
        },
      );
      return granted ? permissionAnswer(true, '相机权限获取成功') : permissionAnswer(false, '没有权限，用户拒绝了相机权限请求');
    } catch (e) {
      return permissionAnswer(false, `请求相机权限失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
