import { Registry, createLogger, withTimeLimit } from '../core';
import { DeferredRequestClient, type GatewayClient } from '../http_plugin/deferred_client';
import type { RequestClientConfig } from '../http_plugin/request_client_config';
import { TrackLogin } from '../analytics/track_login';
import { DeviceInfo } from '../platform';
import { UserStore } from '../store/user_store';
import { getDeviceId } from '../utils/device_util';
import { SessionExpiry } from '../utils/login/session_expiry';
import { ApiConfig, PlantFormEnum } from './api_config';

const log = createLogger('ApiService');

/** How long start-up waits for the host's package information. */
export const PACKAGE_INFO_LIMIT_MS = 2000;

/** The version the build was made as; the requests carry it when the host does not answer. */
function builtVersion(): string {
  const v: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof v === 'string' && v !== '' ? v : '1.0.0';
}

/** Owns the app's one gateway client for the whole run; registered as permanent. */
export class ApiService {
  static requestClient: GatewayClient<PlantFormEnum>;

  /** Whether `init` has built the client. */
  static get isReady(): boolean {
    return ApiService.requestClient !== undefined;
  }

  static async init(): Promise<void> {
    const version = await withTimeLimit(
      DeviceInfo.packageInfo().then(
        (info) => info.version,
        (error: unknown) => {
          log.warn('package information failed; using the built version', { error });
          return builtVersion();
        },
      ),
      PACKAGE_INFO_LIMIT_MS,
      () => {
        log.warn('package information did not come; using the built version');
        return builtVersion();
      },
    );
    const proxy = (await ApiService._setEnvAndProxy()) ?? '';
    ApiService.requestClient = new DeferredRequestClient<PlantFormEnum>(ApiService.clientConfig(version, proxy));
    Registry.put(new ApiService(), { permanent: true });
  }

  static clientConfig(version: string, proxy: string): RequestClientConfig<PlantFormEnum> {
    return {
      platform: PlantFormEnum.ryx,
      // A new table on every call, so the base URLs follow the current configuration.
      baseUrlProvider: (backEnd) => new ApiConfig().resolver.resolve(backEnd ?? PlantFormEnum.ryx),
      tokenProvider: async () => UserStore.token,
      clientVersionProvider: () => version,
      deviceIdProvider: () => getDeviceId(),
      proxy,
      httpLog: (args) => TrackLogin.trackHttpLog(args),
      // An expired sign-in signs the user out and says so, unless a newer sign-in took its place meanwhile.
      onUnauthorized: (token) => SessionExpiry.notice(token),
    };
  }

  /** Loads the gateway client's full code, which the first screen's reads do without. */
  static async loadClient(): Promise<void> {
    const client = ApiService.requestClient;
    if (client instanceof DeferredRequestClient) await client.load();
  }

  /** @internal tests start from no client */
  static resetForTest(): void {
    (ApiService as { requestClient?: GatewayClient<PlantFormEnum> }).requestClient = undefined;
  }

  /** The proxy for the gateway client; this build uses none. */
  private static async _setEnvAndProxy(): Promise<string | null> {
    return null;
  }
}
