import { isHttpUrl } from '../../utils/url_util';
import { assetUrl } from '../../utils/asset_url';

export type PreviewSource = { kind: 'network'; url: string } | { kind: 'asset'; url: string; name: string };

// The app's own image assets by their asset names ("assets/home/x.webp").
const ASSET_NAME = /^assets\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(?:png|webp|jpe?g|gif|svg)$/i;

/**
 * What the gallery may load for one entry: an absolute http(s) URL, or one of the
 * app's assets by name. Anything else (other schemes, relative or climbing paths)
 * loads nothing and shows the error icon.
 */
export function previewSourceOf(entry: string): PreviewSource | null {
  if (entry.startsWith('http')) return isHttpUrl(entry) ? { kind: 'network', url: entry.trim() } : null;
  return ASSET_NAME.test(entry) ? { kind: 'asset', url: assetUrl(entry), name: entry } : null;
}

export interface PreviewArguments {
  imageUrls: string[];
  initialIndex: number;
}

/** Reads {"imageUrls", "initialIndex"}; absent or null values give [] and 0, non-text entries are dropped. */
export function readPreviewArguments(args: unknown): PreviewArguments {
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const urls = Array.isArray(map.imageUrls) ? map.imageUrls.filter((u): u is string => typeof u === 'string') : [];
  const raw = map.initialIndex;
  const index = typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
  // An index outside the list would show no page at all; the nearest page is shown instead.
  const initialIndex = urls.length === 0 ? 0 : Math.min(Math.max(index, 0), urls.length - 1);
  return { imageUrls: urls, initialIndex };
}
