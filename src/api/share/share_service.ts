import { ApiException, FORMAT_FAILURE_MESSAGE } from '../../http_plugin/api_exception';
import { ApiResponse } from '../../http_plugin/api_response';
import { imageKindOf } from '../../platform';
import { ApiService } from '../api_service';

const INTERACTION = 'orbn-interaction';

/** The interaction back end's share endpoints, used by the share flow and the content area's service. */
export class ShareService {
  /** Counts a share; false when the gateway refused it. */
  static async shareAddCount(contentId: string | null): Promise<boolean> {
    const body: Record<string, unknown> = contentId === null ? {} : { contentId };
    let succeeded = true;
    await ApiService.requestClient.post('/client/interaction/share/add-count', body, {
      appName: INTERACTION,
      onError: () => {
        succeeded = false;
        return false;
      },
      showLoading: true,
    });
    return succeeded;
  }

  /** The mini-program code image of a content item, as raw bytes. */
  static async getShareWxCode(contentId: string | null): Promise<Uint8Array | null> {
    const query: Record<string, unknown> = contentId === null ? { source: 1 } : { contentId, source: 1 };
    const onError = () => false;
    const bytes = await ApiService.requestClient.get<Uint8Array>('/client/interaction/share/wxa-code', {
      appName: INTERACTION,
      queryParameters: query,
      responseType: 'bytes',
      onError,
    });
    if (!bytes) return null;
    const refusal = refusalInsteadOfImage(bytes);
    if (!refusal) return bytes;
    ApiService.requestClient.reportFailure(refusal, onError);
    return null;
  }
}

/**
 * The gateway refuses with its JSON envelope on a 2xx status, which a bytes
 * answer lets through: anything that is no image is that failure, never a code.
 */
export function refusalInsteadOfImage(bytes: Uint8Array): ApiException | null {
  if (imageKindOf(bytes) !== null) return null;
  try {
    const envelope = ApiResponse.fromJson(JSON.parse(new TextDecoder().decode(bytes)) as unknown);
    return new ApiException(envelope.code ?? '-1', envelope.message);
  } catch {
    return new ApiException('-1', FORMAT_FAILURE_MESSAGE);
  }
}
