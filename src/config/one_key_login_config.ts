/** The carrier one-key login SDK's settings; the key comes from the build (`VITE_ONE_KEY_LOGIN_APP_KEY`). */
export class OneKeyLoginConfig {
  static get appKey(): string {
    const key: unknown = import.meta.env.VITE_ONE_KEY_LOGIN_APP_KEY;
    return typeof key === 'string' ? key.trim() : '';
  }

  /** A build without a key cannot start the SDK: the sign-in then goes straight to the SMS page. */
  static get isValid(): boolean {
    return OneKeyLoginConfig.appKey !== '';
  }
}
