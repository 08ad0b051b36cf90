/*
 * Implements page-callable operations that reach the app through the delegate slots of
 * AppBridgeSDK. A slot is read when a request is handled, not when the API object is built, so a
 * delegate may be set or replaced after registration. An empty slot rejects the call through
 * ensure, and the dispatcher turns that rejection into a fail answer. What handle resolves with
 * goes to the page as JSON, so it has to be data that JSON can carry.
 */
import { createLogger } from '../../core/logger';
import { AppBridgeSDK } from '../app_bridge_sdk';
import type { BridgeApi } from '../bridge/bridge_api';
import type { BridgeOwner } from '../bridge/bridge_web_view';

const log = createLogger('h5_bridge');

type Data = Record<string, unknown>;

abstract class BaseApi implements BridgeApi {
  abstract readonly name: string;
  /**
   * Accepts any data; an API with rules for its input overrides this, as ChooseImageApi does.
   */
  validate(_data: Data): void {}
  abstract handle(data: Data, owner: BridgeOwner): Promise<Data>;
}

export class BackApi extends BaseApi {
  readonly name = 'back';
  async handle(): Promise<Data> {
    // Checked here although the delegate is only called in afterReply: by then the page has its
    // success answer and could no longer be told of a missing delegate.
    AppBridgeSDK.ensure(AppBridgeSDK.commonDelegate !== null, 'CommonDelegate not registered');
    return { back: true };
  }
  /** The container closes after the page has its answer. */
  afterReply(owner: BridgeOwner): void {
    const delegate = AppBridgeSDK.commonDelegate;
    if (!delegate) return;
    // The dispatcher does not wait for the closing, so a rejected popBack is caught and logged
    // here instead of becoming an unhandled rejection.
    void delegate.popBack(owner).catch((error: unknown) => log.warn('back failed', { error: String(error) }));
  }
}

export class PreviewImageApi extends BaseApi {
  readonly name = 'previewImage';
  async handle(data: Data): Promise<Data> {
    const delegate = AppBridgeSDK.previewImageDelegate;
    AppBridgeSDK.ensure(delegate !== null, 'previewImageDelegate not registered');
    return { ...(await delegate.previewImage(data)) };
  }
}

export class LoginApi extends BaseApi {
  readonly name = 'login';
  async handle(): Promise<Data> {
    const delegate = AppBridgeSDK.authDelegate;
    AppBridgeSDK.ensure(delegate !== null, 'AuthDelegate not registered');
    const r = await delegate.login();
    // JSON.stringify drops keys that are undefined, so a missing extra is turned into null to keep
    // the key in the answer.
    return { loginSuccess: r.loginSuccess, userId: r.userId, token: r.token, extra: r.extra ?? null };
  }
}

export class LocationApi extends BaseApi {
  readonly name = 'getLocation';
  async handle(): Promise<Data> {
    AppBridgeSDK.ensure(AppBridgeSDK.locationDelegate !== null, 'LocationDelegate not registered');
    return {};
  }
}

export class ChooseImageApi extends BaseApi {
  readonly name = 'chooseImage';
  validate(data: Data): void {
    const count = data.count;
    // The count is optional: absent or null passes, as does 2, while 1.5 and the text '2' throw
    // before the delegate is asked for a photo.
    if (count !== undefined && count !== null && !Number.isInteger(count)) throw new Error('invalid count');
  }
  async handle(data: Data): Promise<Data> {
    log.debug('chooseImage', { keys: Object.keys(data) });
    const delegate = AppBridgeSDK.takePhotoDelegate;
    AppBridgeSDK.ensure(delegate !== null, 'TakePhotoDelegate not registered');
    const r = await delegate.takePhoto();
    return { success: r.success, url: r.url, error: r.error };
  }
}

export class ShareApi extends BaseApi {
  readonly name = 'wxShare';
  async handle(data: Data): Promise<Data> {
    log.debug('wxShare', { keys: Object.keys(data) });
    const delegate = AppBridgeSDK.shareDelegate;
    AppBridgeSDK.ensure(delegate !== null, 'ShareDelegate not registered');
    return { success: (await delegate.share()).success };
  }
}

export class NavigatorApi extends BaseApi {
  readonly name = 'navigateTo';
  async handle(): Promise<Data> {
    const delegate = AppBridgeSDK.navigatorDelegate;
    AppBridgeSDK.ensure(delegate !== null, 'NavigatorDelegate not registered');
    return { success: (await delegate.navigateTo()).success };
  }
}

/** The seven built-in APIs in their registration order. */
export function defaultApis(): BridgeApi[] {
  return [
    new BackApi(),
    new PreviewImageApi(),
    new LoginApi(),
    new LocationApi(),
    new ChooseImageApi(),
    new ShareApi(),
    new NavigatorApi(),
  ];
}
