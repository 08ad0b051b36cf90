/*
 * Gives the app its entry points for exit, screen setup, intents and the clipboard, split into
 * small objects that all forward to one `SystemApi`. The platform is looked up at each call and
 * not at import, so the implementation current at that moment answers.
 */
import { platform } from '../platform_impl';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * Both implementations send null to the channel when `data` is left out.
 */
export interface AndroidIntentSpec {
  action: string;
  /** The data address, e.g. "package:com.quorvane.rorozari". */
  data?: string;
}

export interface SystemApi {
  exit(): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  /** Starts an Android activity; rejects with a `PlatformException` when nothing handles the intent. */
  launchIntent(intent: AndroidIntentSpec): Promise<void>;
  setClipboardText(text: string): Promise<void>;
  getClipboardText(): Promise<string | null>;
}

export const SystemApp = {
  exit: (): Promise<void> => platform().system.exit(),
};

export const SystemChrome = {
  setPreferredOrientations: (orientations: readonly DeviceOrientation[]): Promise<void> =>
    platform().system.setPreferredOrientations(orientations),
  setStatusBarTransparent: (): Promise<void> => platform().system.setStatusBarTransparent(),
};

/**
 * The platform's promise is returned as it is, so a refused intent rejects at the caller, who has
 * to handle it.
 */
export const AndroidIntent = {
  launch: (intent: AndroidIntentSpec): Promise<void> => platform().system.launchIntent(intent),
};

export const Clipboard = {
  setText: (text: string): Promise<void> => platform().system.setClipboardText(text),
  getText: (): Promise<string | null> => platform().system.getClipboardText(),
};
