import { Registry } from '../core';
import { RequestClient, type RequestClientConfig } from '../http_plugin';
import { TrackLogin } from '../analytics/track_login';
import { DeviceInfo } from '../platform';
import { UserStore } from '../store/user_store';
import { getDeviceId } from '../utils/device_util';
import { ApiConfig, PlantFormEnum } from './api_config';

/** Owns the app's one gateway client for the whole run; registered as permanent. */
export class ApiService {
  static requestClient: RequestClient<PlantFormEnum>;

  static async init(): Promise<void> {
    const packageInfo = await DeviceInfo.packageInfo();
    const proxy = (await ApiService._setEnvAndProxy()) ?? '';
    ApiService.requestClient = new RequestClient<PlantFormEnum>(ApiService.clientConfig(packageInfo.version, proxy));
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
    };
  }

  /** The proxy for the gateway client; this build uses none. */
  private static async _setEnvAndProxy(): Promise<string | null> {
    return null;
  }
}
