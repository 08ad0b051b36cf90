import { platform } from '../platform_impl';

/** Storage for secrets (the sign-in token, the user record): the host keystore, or encrypted at rest in a browser. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureStorage: SecureStore = {
  read: (key) => platform().secureStorage.read(key),
  write: (key, value) => platform().secureStorage.write(key, value),
  delete: (key) => platform().secureStorage.delete(key),
};
