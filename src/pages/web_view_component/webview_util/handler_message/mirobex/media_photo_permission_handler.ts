/*
 * Registers one bridge message and hands each call to the shared requestMediaPermission together
 * with the photo library's texts and permission kind. The data from the page goes along unchanged,
 * and there only its keys are logged. The promise of the shared function is returned as it is,
 * failure answers included.
 */
import { SystemPermissionType } from '../../../../../utils/permission_helper';
import type { JsonMap } from '../../bridge_handler';
import { registerHandler } from '../../handler_table';
import { requestMediaPermission } from './media_permission';

/** "mediaPhotoPermission": asks for the photo library. */
export class MediaPhotoPermissionHandler {
  static initialize(): void {
    registerHandler('mediaPhotoPermission', (data) => MediaPhotoPermissionHandler.mediaPhotoPermission(data));
  }

  static mediaPhotoPermission(data: JsonMap): Promise<JsonMap> {
    return requestMediaPermission(
      {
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
      data,
    );
  }
}
