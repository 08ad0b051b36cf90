/*
 * Registers one bridge message and hands each call to the shared requestMediaPermission together
 * with the camera's texts and permission kind. The registered arrow passes the page's data through
 * the static method, so both ways in give the same answer. Failures are turned into an answer
 * inside the shared function.
 */
import { SystemPermissionType } from '../../../../../utils/permission_helper';
import type { JsonMap } from '../../bridge_handler';
import { registerHandler } from '../../handler_table';
import { requestMediaPermission } from './media_permission';

/** "mediaCameraPermission": asks for the camera. */
export class MediaCameraPermissionHandler {
  static initialize(): void {
    registerHandler('mediaCameraPermission', (data) => MediaCameraPermissionHandler.mediaCameraPermission(data));
  }

  static mediaCameraPermission(data: JsonMap): Promise<JsonMap> {
    return requestMediaPermission(
      {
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
      data,
    );
  }
}
