import { platform } from '../platform_impl';

export interface UrlLauncherApi {
  canLaunch(url: string): Promise<boolean>;
  /** `external` opens the page in the outside browser or app instead of in-app; answers whether anything opened. */
  launch(url: string, opts?: { external?: boolean }): Promise<boolean>;
}

export const UrlLauncher: UrlLauncherApi = {
  canLaunch: (url) => platform().urlLauncher.canLaunch(url),
  launch: (url, opts) => platform().urlLauncher.launch(url, opts),
};
