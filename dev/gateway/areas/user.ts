import { readFileSync } from 'node:fs';
import { formatBeijingTime } from '../beijing_time';
import { reply, type GatewayApp, type HandlerContext } from '../gateway_app';
import type { Session } from '../state';
import { mediaBase } from './content/wire';

/**
 * The user centre's endpoints: profile, follower count, creator application,
 * message notices and uploads. Every call needs a signed-in session; an
 * unknown or expired token answers "401" as the real back end does.
 */

interface UserFixture {
  profile: Record<string, unknown>;
  phone: string;
  /**
   * Users without a fixture are answered with 0.
   */
  followerCount: number;
}

/** A notice as the fixtures (and "/__control/state" values) describe it; dates are relative to now. */
export interface NoticeFixture {
  /**
   * A missing type or content is answered as null, and a missing daysAgo counts as 0.
   */
  noticeType?: number | null;
  daysAgo?: number;
  noticeContent?: string | null;
}

/**
 * Parsed once when the module loads and shared by all requests, so code that changes a profile
 * must work on a copy, as profileOf does. The path is resolved from this module, not from the
 * working directory.
 */
const USERS = JSON.parse(readFileSync(new URL('../fixtures/user/users.json', import.meta.url), 'utf8')) as Record<
  string,
  UserFixture
>;
/** Creator applications by user id: in review, approved and failed, personal and institution. */
const CREATORS = JSON.parse(
  readFileSync(new URL('../fixtures/user/creators.json', import.meta.url), 'utf8'),
) as Record<string, Record<string, unknown>>;

/** A fixture application with its media at this origin. */
function creatorFixture(userId: string, origin: string): Record<string, unknown> | null {
  const record = CREATORS[userId];
  if (!record) return null;
  return JSON.parse(JSON.stringify(record).replaceAll('@media', mediaBase(origin))) as Record<string, unknown>;
}

const NOTICES = JSON.parse(
  readFileSync(new URL('../fixtures/user/notices.json', import.meta.url), 'utf8'),
) as NoticeFixture[];

/** Slot names; tests may replace "user.notices" with their own list. */
export const NOTICES_SLOT = 'user.notices';
/**
 * Holds only the fields saved per user id, not whole profiles; profileOf lays them over the
 * fixture.
 */
const PROFILES_SLOT = 'user.profiles';
const CREATORS_SLOT = 'user.creators';
const DEACTIVATED_SLOT = 'user.deactivated';

const EXPIRED = () => reply.fail('401', '登录已过期，请重新登录');
/**
 * Serves twice in profileOf: as the list of session fields that may override the fixture, and as
 * the exact shape of the answer. A session field outside it, such as phone, is not passed on.
 */
const PROFILE_KEYS = ['userId', 'avatar', 'nickname', 'gender', 'birthday', 'intro', 'authorType', 'authorId', 'authorStatus'];

function sessionOf(ctx: HandlerContext): Session | null {
  return ctx.token ? ctx.state.session(ctx.token) : null;
}

function userIdOf(session: Session): string {
  const id = session.user.userId;
  // A session whose user has no usable id is keyed by its token, so two such sessions don't share
  // saved data: token "abc" gives "guest-abc".
  return typeof id === 'string' && id !== '' ? id : `guest-${session.token}`;
}

function profiles(ctx: HandlerContext): Map<string, Record<string, unknown>> {
  // Callers write into the returned map, so it has to be the one the slot holds; the factory only
  // supplies the first, empty one.
  return ctx.state.slot(PROFILES_SLOT, () => new Map<string, Record<string, unknown>>());
}

/** The fixture's profile, then what the session names, then what the user saved. */
function profileOf(ctx: HandlerContext, session: Session): Record<string, unknown> {
  const userId = userIdOf(session);
  // The spread copies the fixture, because the lines below assign into `base` and USERS must stay
  // unchanged.
  const base: Record<string, unknown> = { ...(USERS[userId]?.profile ?? { userId, authorType: 0, authorStatus: 0 }) };
  // `in` lets a session field that is present but null override the fixture's value.
  for (const key of PROFILE_KEYS) if (key in session.user) base[key] = session.user[key];
  Object.assign(base, profiles(ctx).get(userId) ?? {});
  // Set last, so that no layer above can leave an id other than the key the saved data is stored
  // under.
  base.userId = userId;
  if (typeof base.avatar === 'string') base.avatar = base.avatar.replace('@media', mediaBase(ctx.origin));
  // Keys without a value come out as null, so every answer has the same fields.
  return Object.fromEntries(PROFILE_KEYS.map((k) => [k, base[k] ?? null]));
}

/** A notice's time: `daysAgo` days before now, and a minute older for each notice above it. */
function noticeTime(now: number, daysAgo: number, index: number): string {
  // With the clock at 2026-03-10 00:10:00, a notice with daysAgo 1 at index 2 gets 2026-03-09
  // 00:08:00.
  return formatBeijingTime(now - daysAgo * 86_400_000 - index * 60_000);
}

/**
 * With 23 entries, page 3 of size 10 starts at offset 20: three entries, rows 21 to 23, no next
 * page. An empty list still counts as one page, both first and last. A page past the end gives an
 * empty list with both rows 0 and isLastPage true. Both numbers must be at least 1, which
 * `positive` sees to.
 */
function pageEnvelope(all: unknown[], pageNum: number, pageSize: number): Record<string, unknown> {
  const pages = Math.max(1, Math.ceil(all.length / pageSize));
  const start = (pageNum - 1) * pageSize;
  const list = all.slice(start, start + pageSize);
  return {
    total: all.length,
    list,
    pageNum,
    pageSize,
    size: list.length,
    startRow: list.length ? start + 1 : 0,
    endRow: list.length ? start + list.length : 0,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    hasPreviousPage: pageNum > 1,
    hasNextPage: pageNum < pages,
    navigatePages: 8,
    navigatepageNums: Array.from({ length: pages }, (_, i) => i + 1),
    navigateFirstPage: 1,
    navigateLastPage: pages,
  };
}

/**
 * Numbers sent as text, fractions, zero and negatives all take the fallback; there is no upper
 * limit.
 */
function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** Runs `handler` for a signed-in session only. */
function signedIn(handler: (ctx: HandlerContext, session: Session) => unknown): (ctx: HandlerContext) => unknown {
  return (ctx) => {
    // Looked up on each request rather than at registration, so signing out takes effect with the
    // next call.
    const session = sessionOf(ctx);
    return session ? handler(ctx, session) : EXPIRED();
  };
}

export function register(gw: GatewayApp): void {
  gw.post('orbn-account', '/user/info', signedIn((ctx, session) => profileOf(ctx, session)));

  gw.post(
    'orbn-account',
    '/user/detail',
    signedIn((ctx, session) => {
      const p = profileOf(ctx, session);
      // This call answers the author id as a number made of its digits, where /user/info keeps the
      // text: "au1001" becomes 1001. No digits, or no text id, gives 0.
      const authorId = typeof p.authorId === 'string' ? Number(p.authorId.replace(/\D/g, '')) || 0 : 0;
      return { ...p, authorId, nickname: p.nickname ?? '', avatar: p.avatar ?? '' };
    }),
  );

  gw.post(
    'orbn-account',
    '/user/update',
    signedIn((ctx, session) => {
      const changes: Record<string, unknown> = {};
      for (const key of ['avatar', 'nickname', 'gender', 'birthday', 'intro']) {
        // Only keys present in the body are taken, so omitted fields keep their saved value while
        // an explicit null is stored. Other keys are ignored.
        if (key in ctx.body) changes[key] = ctx.body[key];
      }
      // Checked before anything is stored, so a refused request changes nothing. The length counts
      // UTF-16 units: 20 passes, 21 is refused, and an emoji usually takes two or more.
      if (typeof changes.nickname === 'string' && changes.nickname.length > 20) {
        return reply.fail('USER0001', '昵称不能超过20个字');
      }
      const userId = userIdOf(session);
      // Merged over the earlier saved fields; setting `changes` alone would drop what a previous
      // update or an application stored.
      profiles(ctx).set(userId, { ...(profiles(ctx).get(userId) ?? {}), ...changes });
      return null;
    }),
  );

  // Deactivation ends the session: the same token answers "401" from then on.
  gw.post(
    'orbn-account',
    '/user/deactivate',
    signedIn((ctx, session) => {
      // The token has to be repeated in the body and match the session's own. Both checks come
      // before the state is touched.
      if (ctx.body.token !== session.token) return reply.fail('USER0002', '注销失败：登录信息不一致');
      if (ctx.body.systype !== 'c1' || ctx.body.relStatus !== '1') return reply.fail('400', '参数错误');
      ctx.state.slot(DEACTIVATED_SLOT, () => new Set<string>()).add(userIdOf(session));
      ctx.state.signOut(session.token);
      return null;
    }),
  );

  gw.post(
    'orbn-interaction',
    '/client/interaction/follow/follower-count',
    signedIn((_ctx, session) => ({ followerCount: USERS[userIdOf(session)]?.followerCount ?? 0 })),
  );

  const creators = (ctx: HandlerContext) =>
    ctx.state.slot(CREATORS_SLOT, () => new Map<string, Record<string, unknown>>());

  gw.post(
    'orbn-account',
    '/author/detail',
    signedIn((ctx, session) => {
      // An application sent through the calls below wins over the fixture, and the fixture wins
      // over a record made up from the profile.
      const kept = creators(ctx).get(userIdOf(session));
      if (kept) return kept;
      const fixture = creatorFixture(userIdOf(session), ctx.origin);
      if (fixture) return fixture;
      const p = profileOf(ctx, session);
      // A status of 0 or null means the user never applied, which is answered with null instead of
      // a record.
      if (!p.authorStatus) return null;
      return {
        id: p.authorId,
        userId: p.userId,
        nickname: p.nickname,
        realName: '林晓雨',
        status: p.authorStatus,
        type: p.authorType === 2 ? 2 : 1,
        idCardFrontUrl: `${mediaBase(ctx.origin)}/cover_01.jpg`,
        idCardBackUrl: `${mediaBase(ctx.origin)}/cover_02.jpg`,
        proofLetterList: [],
        reason: p.authorStatus === 3 ? '身份证照片不清晰，请重新上传' : null,
      };
    }),
  );

  // Creating and updating differ only in the id: create derives it from the user, so "u1001" gets
  // "au1001", while update keeps the one the client sent.
  for (const path of ['/author/create', '/author/update']) {
    gw.post(
      'orbn-account',
      path,
      signedIn((ctx, session) => {
        const b = ctx.body;
        if (b.type !== 1 && b.type !== 2) return reply.fail('400', '申请类型错误');
        // Only type 1 must bring a real name and both card images; type 2 is accepted without
        // them.
        if (b.type === 1 && (!b.realName || !b.idCardFrontUrl || !b.idCardBackUrl)) {
          return reply.fail('AUTH0001', '请填写完整的实名信息');
        }
        const userId = userIdOf(session);
        const id = path === '/author/update' ? b.id : `a${userId}`;
        const proofs = Array.isArray(b.proofLetterUrls) ? b.proofLetterUrls : [];
        // The body is spread first, so a status or userId sent by the client is overwritten. The
        // record replaces the previous one whole, so fields left out of an update are gone.
        creators(ctx).set(userId, {
          ...b,
          id,
          userId,
          status: 1,
          proofLetterList: proofs.map((imageUrl, i) => ({ id: `p${i + 1}`, imageUrl, sortOrder: i + 1 })),
        });
        // The profile has to follow the application, or /user/info would go on answering the old
        // author id and status.
        profiles(ctx).set(userId, { ...(profiles(ctx).get(userId) ?? {}), authorId: id, authorStatus: 1 });
        return null;
      }),
    );
  }

  gw.get(
    'orbn-account',
    '/author/proofLetter-url',
    signedIn((ctx) => ({ proofLetterTemplateUrl: `${mediaBase(ctx.origin)}/poster_01.jpg` })),
  );

  gw.post(
    'orbn-mgr',
    '/messageNotice/getMessage',
    signedIn((ctx, session) => {
      const notices = ctx.state.slot<NoticeFixture[]>(NOTICES_SLOT, () => NOTICES);
      // Read once for the whole list, so the notices stay exact minutes apart even while the clock
      // runs.
      const now = ctx.state.now();
      const all = notices.map((n, i) => ({
        id: i + 1,
        userId: userIdOf(session),
        noticeType: n.noticeType ?? null,
        status: 0,
        noticeContent: n.noticeContent ?? null,
        creatorId: 'system',
        createTime: noticeTime(now, n.daysAgo ?? 0, i),
        lastUpdaterId: 'system',
        lastUpdateTime: noticeTime(now, n.daysAgo ?? 0, i),
      }));
      return pageEnvelope(all, positive(ctx.body.pageNum, 1), positive(ctx.body.pageSize, 10));
    }),
  );

  // Uploads keep the file; it is served at the answered "fileUrl".
  gw.post(
    'orbn-content',
    '/upload/local',
    signedIn((ctx) => {
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file) return reply.fail('400', '缺少文件');
      const id = ctx.state.addUpload({ fileName: file.fileName, mimetype: file.mimetype, bytes: file.bytes });
      // The id is encoded here to remain a single path segment, while ossKey carries it as it is.
      const fileUrl = `${ctx.origin}/ryx/files/uploads/${encodeURIComponent(id)}`;
      return {
        uploadUrl: null,
        ossKey: `uploads/${id}`,
        fileName: file.fileName,
        expireTime: null,
        attachId: id,
        fileUrl,
        thumbnailUrl: fileUrl,
        size: file.bytes.length,
      };
    }),
    { multipart: true },
  );
}
