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
    const bytes = await ApiService.requestClient.get<Uint8Array>('/client/interaction/share/wxa-code', {
      appName: INTERACTION,
      queryParameters: query,
      responseType: 'bytes',
      onError: () => false,
    });
    return bytes ?? null;
  }
}
