/*
 * Runs the flow behind the media-permission messages: check that a navigator is mounted, show the
 * explanation banner, ask for the permission, and turn the outcome into the answer map for the
 * page. What differs between permissions sits in a MediaPermissionTexts record, so the flow itself
 * has no branch per permission. A refusal, a missing context and a thrown error all come back as
 * an answer with success false, never as a rejection from the request itself.
 */
import { createLogger } from '../../../../../core';
import { SystemPermissionType } from '../../../../../utils/permission_helper';
import {
  PermissionExplanationBanner,
  navigatorContext,
} from '../../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import type { JsonMap } from '../../bridge_handler';
import { registerHandler } from '../../handler_table';

const log = createLogger('MediaPermission');

export interface MediaPermissionTexts {
  logPrefix: string;
  name: string;
  /**
   * Decides which permission is requested; the other fields are only wording for the banner, the
   * log and the answer.
   */
  kind: SystemPermissionType;
  reason: string;
  grantedLog: string;
  deniedLog: string;
  granted: string;
  refused: string;
  /**
   * Used twice on an error: alone as the log message, and in front of the error text in the page's
   * answer.
   */
  failurePrefix: string;
}

export const NO_CONTEXT_MESSAGE = '无法获取上下文，请稍后重试';

/** Answers {"success", "message", "data"}; "data" is always empty. */
export function permissionAnswer(success: boolean, message: string): JsonMap {
  // A new data object is built on each call, so no two answers share one.
  return { success, message, data: {} };
}

/** Asks for one permission with the explanation banner and answers whether it is held. */
export async function requestMediaPermission(texts: MediaPermissionTexts, data: JsonMap): Promise<JsonMap> {
  try {
    log.debug(texts.logPrefix, { keys: Object.keys(data) });
    // The banner is shown through this context, so an unmounted navigator ends the request here
    // with a failure answer and nothing is asked.
    if (!navigatorContext.mounted) return permissionAnswer(false, NO_CONTEXT_MESSAGE);
    const granted = await PermissionExplanationBanner.showAndRequest(navigatorContext, texts.name, texts.kind, texts.reason, {
      // The callbacks only write the log; the answer depends on the awaited boolean alone.
      onPermissionGranted: () => log.info(texts.grantedLog),
      onPermissionDenied: () => log.info(texts.deniedLog),
    });
    return granted ? permissionAnswer(true, texts.granted) : permissionAnswer(false, texts.refused);
  } catch (e) {
    // Anything can be thrown, so a value that is no Error is turned into text; a thrown "x" gives
    // a message of failurePrefix followed by "x".
    const text = e instanceof Error ? e.message : String(e);
    log.warn(texts.failurePrefix, { error: text });
    return permissionAnswer(false, texts.failurePrefix + text);
  }
}

/** The two media-permission messages, each with its own texts; registered in this order. */
export const MEDIA_PERMISSIONS: Readonly<Record<'mediaPhotoPermission' | 'mediaCameraPermission', MediaPermissionTexts>> = {
  mediaPhotoPermission: {
    logPrefix: '访问设备上的照片和媒体 ',
    name: '照片和媒体权限',
    kind: SystemPermissionType.photo,
    reason: '需要照片和媒体权限才能访问设备上的照片和媒体文件',
    grantedLog: 'MediaPhotoPermissionHandler: 照片和媒体权限已授予',
    deniedLog: 'MediaPhotoPermissionHandler: 照片和媒体权限被拒绝',
    granted: '照片和媒体权限获取成功',
    refused: '照片和媒体权限被拒绝，请在设置中开启',
    failurePrefix: '请求照片和媒体权限失败: ',
  },
  mediaCameraPermission: {
    logPrefix: '访问设备上的相机 ',
    name: '相机权限',
    kind: SystemPermissionType.camera,
    reason: '需要相机权限才能访问设备上的相机功能',
    grantedLog: 'MediaCameraPermissionHandler: 相机权限已授予',
    deniedLog: 'MediaCameraPermissionHandler: 相机权限被拒绝',
    granted: '相机权限获取成功',
    refused: '相机权限被拒绝，请在设置中开启',
    failurePrefix: '请求相机权限失败: ',
  },
};

/** "mediaPhotoPermission" and "mediaCameraPermission": one handler, told apart by their texts. */
export class MediaPermissionHandler {
  static initialize(): void {
    // Each pass binds its own texts in the closure, so the two handlers stay apart although they
    // call the same function.
    for (const [message, texts] of Object.entries(MEDIA_PERMISSIONS)) {
      registerHandler(message, (data) => requestMediaPermission(texts, data));
    }
  }
}
