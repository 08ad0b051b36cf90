import { Nav, createLogger } from '../../core';
import {
  AppBridgeSDK,
  type AuthDelegate,
  type AuthResult,
  type BridgeOwner,
  type CommonDelegate,
  type NavigatorDelegate,
  type NavigatorResult,
  type PreviewImageDelegate,
  type PreviewImageResult,
  type ShareDelegate,
  type ShareResult,
  type TakePhotoDelegate,
  type UploadResult,
} from '../../h5_bridge';
import { UserStore } from '../../store/user_store';
import { NEW_LOGIN_ROUTE } from '../new_login/login_route';

const log = createLogger('AppBridgeHelper');

/** "back": closes the container that asked, with the result true, after its answer has gone. */
export class CommonAdapter implements CommonDelegate {
  async popBack(owner: BridgeOwner): Promise<void> {
    owner.closeOwner(true);
  }
}

/**
 * "chooseImage": the photo flow; a picked photo is answered as a data URL of
 * the compressed image (the form JSON can carry), anything else as a failure.
 */
export class TakePhotoAdapter implements TakePhotoDelegate {
  async takePhoto(): Promise<UploadResult> {
    // The photo flow loads when a page first asks for it, not with the app's start.
    const { TakePhotoHandler } = await import('../../widgets/photo_picking/take_photo_handler');
    const result = await TakePhotoHandler.takePhotosWithPermissionCheck();
    const answer = await TakePhotoHandler.toPageAnswer(result);
    if (answer.status === 'success' && typeof answer.file === 'string' && answer.file !== '') {
      return { success: true, url: answer.file, error: null };
    }
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '未能拿到图片';
    return { success: false, url: null, error: message };
  }
}

/** "login": opens the SMS-code page and reads its result {"login": true}. */
export class AuthAdapter implements AuthDelegate {
  async login(): Promise<AuthResult> {
    const result = await Nav.toNamed<unknown>(NEW_LOGIN_ROUTE, { arguments: { goBack: true } });
    const login = result !== null && typeof result === 'object' ? (result as Record<string, unknown>).login : undefined;
    if (login !== undefined && typeof login !== 'boolean') throw new Error('login result is not a truth value');
    if (login !== true) return { loginSuccess: false, userId: null, token: null, extra: null };
    const userId = UserStore.userInfo?.tokenInfo?.userId;
    return {
      loginSuccess: true,
      userId: typeof userId === 'string' ? userId : userId == null ? '' : String(userId),
      token: UserStore.token ?? '',
      extra: null,
    };
  }
}

/** "wxShare": the app shares nothing from a page, so it never answers success. */
export class ShareAdapter implements ShareDelegate {
  async share(): Promise<ShareResult> {
    return { success: false };
  }
}

/** "navigateTo": the app opens nothing for it, so it never answers success. */
export class NavigatorAdapter implements NavigatorDelegate {
  async navigateTo(): Promise<NavigatorResult> {
    return { success: false };
  }
}

/** The text entries of a list, trimmed, without empty ones; anything but a list gives []. */
export function convertToSafeStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim());
}

/** "previewImage": opens the gallery on the page's "urls" and answers at once. */
export class PreviewImageAdapter implements PreviewImageDelegate {
  async previewImage(data: Record<string, unknown>): Promise<PreviewImageResult> {
    const urls = convertToSafeStringList(data.urls);
    const { openImagePreview } = await import('../../widgets/image_preview');
    void openImagePreview(urls).catch((error: unknown) => log.warn('preview failed', { error: String(error) }));
    return { success: true };
  }
}

/** Fills the web bridge's delegate slots with the app's adapters. */
export class AppBridgeHelper {
  /** Called once, last in start-up; the location slot stays empty. */
  static registerDefault(): void {
    AppBridgeSDK.commonDelegate = new CommonAdapter();
    AppBridgeSDK.takePhotoDelegate = new TakePhotoAdapter();
    AppBridgeSDK.authDelegate = new AuthAdapter();
    AppBridgeSDK.locationDelegate = null;
    AppBridgeSDK.shareDelegate = new ShareAdapter();
    AppBridgeSDK.navigatorDelegate = new NavigatorAdapter();
    AppBridgeSDK.previewImageDelegate = new PreviewImageAdapter();
  }
}
