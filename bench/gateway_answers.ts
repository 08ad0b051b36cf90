/**
 * The stand-in's answers the reference page draws, fetched here once so that it
 * shows the very feed, article, clip and web page the app shows in the same run.
 */
import { computeSign } from '../dev/gateway/sign';

type Json = Record<string, unknown>;

/** What the reference page reads from its own origin, as `data/*.json`. */
export interface ReferenceData {
  /**
   * `feed` is one list: the pinned articles first, then the recommended page.
   */
  start: { channels: string[]; banners: Json[]; feed: Json[] };
  article: Json;
  channel: { name: string; feed: Json[] };
  video: { title: string; url: string; cover: string | null };
}

/** The channel the tab-switch figures tap, on both pages. */
export const SWITCHED_CHANNEL = '科技';

/**
 * Unwraps the envelope for both `post` and `get`: anything but a literal `succeed: true` throws,
 * with the path and the first 200 characters of the answer in the message. The model's shape is
 * not checked, so callers cast it.
 */
function modelOf(answer: Json, what: string): unknown {
  if (answer.succeed !== true) throw new Error(`${what}: the stand-in answered ${JSON.stringify(answer).slice(0, 200)}`);
  return answer.model;
}

async function post(origin: string, path: string, fields: Json): Promise<unknown> {
  // The common fields come after the spread, so they win over a caller's field of the same name.
  // `c_random` is a whole number from 1000 to 9999, sent as text.
  const body: Json = {
    ...fields,
    api_version: '1.0.0',
    app_platform: 'client_android',
    c_random: String(1000 + Math.floor(Math.random() * 9000)),
    client_biz_type: 'pnx',
    client_timestamp: String(Date.now()),
    client_version: '1.0.0',
    device_id: 'bench-reference',
  };
  // Signed once the other fields are in place: a field added below this line would be sent but
  // missing from what `computeSign` was given.
  body.sign = computeSign(body);
  const res = await fetch(`${origin}/ryx/gateway/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return modelOf((await res.json()) as Json, path);
}

async function get(origin: string, path: string): Promise<unknown> {
  const res = await fetch(`${origin}/ryx/gateway/${path}`);
  return modelOf((await res.json()) as Json, path);
}

/**
 * A null model, or one without `list`, reads as an empty page instead of throwing.
 */
const pageOf = (model: unknown): Json[] => ((model as { list?: Json[] } | null)?.list ?? []);

export async function fetchReferenceData(gatewayOrigin: string): Promise<ReferenceData> {
  const channels = (await post(gatewayOrigin, 'orbn-engine/api/v1/channel/list', {})) as Json[];
  const banners = (await post(gatewayOrigin, 'orbn-engine/api/v1/home/carousel', {})) as Json[];
  const pinned = (await post(gatewayOrigin, 'orbn-engine/api/v1/home/article', {})) as { contentInfo?: Json }[];
  const feed = pageOf(await post(gatewayOrigin, 'orbn-engine/api/v1/home/recommend', { current: 1, size: '10', filter: {} }));
  // A pinned entry without `contentInfo` is dropped. With two usable pinned entries and ten
  // recommended ones this gives twelve cards, and the first pinned one is the article fetched
  // below.
  const cards = [...pinned.flatMap((p) => (p.contentInfo ? [p.contentInfo] : [])), ...feed];
  const first = cards[0];
  if (!first) throw new Error('the stand-in has no feed');
  const article = (await get(gatewayOrigin, `orbn-content/client/content/detail?id=${String(first.contentId ?? first.id)}`)) as Json;
  const named = channels.find((c) => c.channelName === SWITCHED_CHANNEL);
  if (!named) throw new Error(`the stand-in has no channel ${SWITCHED_CHANNEL}`);
  const channelFeed = pageOf(
    await post(gatewayOrigin, 'orbn-engine/api/v1/channel/article/page', {
      current: 1,
      size: '10',
      filter: { categoryIds: named.categoryIds },
    }),
  );
  const videos = pageOf(await post(gatewayOrigin, 'orbn-engine/api/v1/video/page', { current: 1, size: '10', filter: {} }));
  // The address may sit on the clip itself or inside its `videoInfo`. A clip with neither is
  // passed over, which is what lets the result below fall back to `videoInfo`.
  const clip = videos.find((v) => typeof v.videoUrl === 'string' || typeof (v.videoInfo as Json | undefined)?.videoUrl === 'string');
  if (!clip) throw new Error('the stand-in has no video');
  return {
    start: { channels: channels.map((c) => String(c.channelName)), banners, feed: cards },
    article,
    channel: { name: SWITCHED_CHANNEL, feed: channelFeed },
    video: {
      title: String(clip.title ?? ''),
      url: String(clip.videoUrl ?? (clip.videoInfo as Json).videoUrl),
      cover: typeof clip.coverImageUrl === 'string' ? clip.coverImageUrl : null,
    },
  };
}
