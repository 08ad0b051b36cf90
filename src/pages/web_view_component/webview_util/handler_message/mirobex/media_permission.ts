import { createLogger } from '../../../../../core';
import { SystemPermissionType } from '../../../../../utils/permission_helper';
import {
  PermissionExplanationBanner,
  navigatorContext,
} from '../../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import type { JsonMap } from '../../bridge_handler';

const log = createLogger('MediaPermission');

export interface MediaPermissionTexts {
  logPrefix: string;
  name: string;
  kind: SystemPermissionType;
  reason: string;
  grantedLog: string;
  deniedLog: string;
  granted: string;
  refused: string;
  failurePrefix: string;
}

export const NO_CONTEXT_MESSAGE = '无法获取上下文，请稍后重试';

/** Answers {"success", "message", "data"}; "data" is always empty. */
export function permissionAnswer(success: boolean, message: string): JsonMap {
  return { success, message, data: {} };
}

/** Asks for one permission with the explanation banner and answers whether it is held. */
export async function requestMediaPermission(texts: MediaPermissionTexts, data: JsonMap): Promise<JsonMap> {
  try {
    log.debug(texts.logPrefix, { keys: Object.keys(data) });
    if (!navigatorContext.mounted) return permissionAnswer(false, NO_CONTEXT_MESSAGE);
    const granted = await PermissionExplanationBanner.showAndRequest(navigatorContext, texts.name, texts.kind, texts.reason, {
      onPermissionGranted: () => log.info(texts.grantedLog),
      onPermissionDenied: () => log.info(texts.deniedLog),
    });
    return granted ? permissionAnswer(true, texts.granted) : permissionAnswer(false, texts.refused);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    log.warn(texts.failurePrefix, { error: text });
    return permissionAnswer(false, texts.failurePrefix + text);
  }
}
