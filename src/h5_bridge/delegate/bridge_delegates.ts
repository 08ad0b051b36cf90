import type { BridgeOwner } from '../bridge/bridge_web_view';

/** What a page's "chooseImage" is answered with. */
export interface UploadResult {
  success: boolean;
  url: string | null;
  error: string | null;
}

/** What a page's "login" is answered with. */
export interface AuthResult {
  loginSuccess: boolean;
  userId: string | null;
  token: string | null;
  extra: unknown;
}

/** What "wxShare", "navigateTo" and "previewImage" are answered with. */
export interface SuccessResult {
  success: boolean;
}
export type ShareResult = SuccessResult;
export type NavigatorResult = SuccessResult;
export type PreviewImageResult = SuccessResult;

export interface CommonDelegate {
  /** Closes the container that asked (`owner`). */
  popBack(owner: BridgeOwner): Promise<void>;
}
export interface TakePhotoDelegate {
  takePhoto(): Promise<UploadResult>;
}
export interface AuthDelegate {
  login(): Promise<AuthResult>;
}
/** No operation is defined; the slot stays empty. */
export type LocationDelegate = Record<string, never>;
export interface ShareDelegate {
  share(): Promise<ShareResult>;
}
export interface NavigatorDelegate {
  navigateTo(): Promise<NavigatorResult>;
}
export interface PreviewImageDelegate {
  previewImage(data: Record<string, unknown>): Promise<PreviewImageResult>;
}
