import { DeviceInfo } from '../platform';

export class VersionUtils {
  /** The installed app's version name, such as "1.2.3". */
  static async getVersionString(): Promise<string> {
    const info = await DeviceInfo.packageInfo();
    return info.version;
  }

  /** The version line: "V1.2.3(45)", name and build number. */
  static async getVersionInfoText(): Promise<string> {
    const info = await DeviceInfo.packageInfo();
    return `V${info.version}(${info.buildNumber})`;
  }
}
