// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startGateway, type GatewayHandle } from './server';
import { GatewayState } from './state';
import { postJson, signedBody } from './test_helpers';

let gw: GatewayHandle;
const TOKEN = 'clock-test-token';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

type Json = Record<string, unknown>;

/**
 * Hands back the status instead of checking it, because the refusal cases expect a 400.
 */
async function setClock(body: Json): Promise<{ status: number; json: Json }> {
  const res = await postJson(`${gw.origin}/__control/clock`, body);
  return { status: res.status, json: res.json as Json };
}

async function call<T = Json>(path: string, fields: Json = {}, token?: string): Promise<T> {
  // A token goes both into the header and to signedBody; calls without one carry no authorization
  // header.
  const headers: Record<string, string> = token ? { authorization: token } : {};
  const res = await postJson(`${gw.origin}/ryx/gateway${path}`, signedBody(fields, { token }), headers);
  const envelope = res.json as { succeed: boolean; model: T };
  // Checked here so that a refused call fails at once, not later on a missing model.
  expect(envelope.succeed).toBe(true);
  return envelope.model;
}

const quickNews = () => call<{ list: Json[] }>('/orbn-engine/api/v1/news/page', { current: 1, size: '20', filter: {} });
const articles = () => call<{ list: Json[] }>('/orbn-engine/api/v1/home/recommend', { current: 1, size: '10', filter: {} });
const notices = () => call<{ list: Json[] }>('/orbn-mgr/messageNotice/getMessage', { pageNum: 1, pageSize: 10 }, TOKEN);

// The machine's own zone must not matter: run the stand-in in one far from UTC and Beijing.
const machineZone = process.env.TZ;
beforeAll(async () => {
  // The gateway runs in this process, as the direct use of gw.state further down shows, so
  // changing TZ here changes its zone too.
  process.env.TZ = 'America/Los_Angeles';
  gw = await startGateway({ port: 0 });
});
afterAll(async () => {
  await gw.close();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});
beforeEach(async () => {
  await postJson(`${gw.origin}/__control/reset`, {});
  // Signed in after the reset, which would otherwise clear the session the notices call depends
  // on.
  await postJson(`${gw.origin}/__control/state`, { token: TOKEN, user: { userId: 'u1001', phone: '13812345678' } });
});

describe("the stand-in's clock", () => {
  it('runs on from a set instant, or stays there when frozen, and goes back to real time on reset', () => {
    const state = new GatewayState();
    let real = Date.parse('2026-05-01T00:00:00Z');
    // Real time is replaced by a variable, so the test advances it by hand and can compare exact
    // values.
    state.realTime = () => real;
    const at = Date.parse('2026-03-10T00:10:00+08:00');

    state.setClock(at);
    real += 5000;
    // The set instant moves on with real time: five seconds later it reads five seconds more.
    expect(state.now()).toBe(at + 5000);

    state.setClock(at, { frozen: true });
    real += 5000;
    // Another five real seconds have passed, but a frozen clock still reads the instant it was set
    // to.
    expect(state.now()).toBe(at);

    state.reset();
    expect(state.now()).toBe(real);
  });

  it('moves seed data in the slots with it, by the amount it was moved', () => {
    const state = new GatewayState();
    state.realTime = () => 1_000_000;
    const moves: number[] = [];
    state.setSlot('seed', { clockMoved: (by: number) => moves.push(by) });
    state.setSlot('plain', { at: 5 });
    state.setClock(1_600_000, { frozen: true });
    state.setClock(1_600_000, { frozen: true });
    state.setClock(null);
    // From real time 1,000,000 to 1,600,000 is a move of 600,000. Setting the same instant again
    // moves nothing and makes no call, and null goes back to real time by -600,000. The "plain"
    // slot has no clockMoved and stays as it was.
    expect(moves).toEqual([600_000, -600_000]);
    expect(state.slot('plain', () => null)).toEqual({ at: 5 });
  });

  // In the last row 0 is a proper instant, so the refusal can only come from the flag.
  it.each<[Json, string]>([
    [{ at: '2026-03-10T00:10:00' }, 'a time without its zone'],
    [{ at: 'tomorrow' }, 'no time'],
    [{ at: true }, 'neither ms nor a text'],
    [{}, 'no instant'],
    [{ at: 0, frozen: 'yes' }, 'a frozen flag that is no boolean'],
  ])('refuses %j (%s)', async (body) => {
    expect((await setClock(body)).status).toBe(400);
  });

  // The first two rows name one instant, as 16:10 UTC is 00:10 the next day at +08:00. The third
  // has the same digits in UTC and so lands eight hours later.
  it.each([
    [{ at: Date.parse('2026-03-09T16:10:00Z'), frozen: true }, '2026-03-10 00:10:00'],
    [{ at: '2026-03-10T00:10:00+08:00', frozen: true }, '2026-03-10 00:10:00'],
    [{ at: '2026-03-10T00:10:00Z', frozen: true }, '2026-03-10 08:10:00'],
  ])('%j sets it to %s Beijing time', async (body, beijingTime) => {
    expect((await setClock(body)).json).toMatchObject({ beijingTime });
  });
});

/**
 * Worked out here without formatBeijingTime, so a mistake in that formatter can't slip into the
 * expected values as well. The first 19 characters of the ISO text end at the seconds.
 */
const beijing = (ms: number) => new Date(ms + 8 * 60 * MINUTE).toISOString().slice(0, 19).replace('T', ' ');

describe('times the stand-in writes follow its clock, on Beijing time', () => {
  // The newest news is 36 minutes old in each row: at 12:00 that is 11:24 the same day, hence the
  // "今天" text. The first two notices are from today, a minute apart; the third is a day and two
  // minutes back.
  it.each([
    {
      at: '2026-03-10T00:10:00+08:00',
      // The newest quick news (36 minutes old) is still the day before's.
      quick: { publishTime: '2026-03-09 23:34:00', publishTimeDesc: '2026-03-09 23:34' },
      published: '2026-03-10 00:10:00',
      notices: ['2026-03-10 00:10:00', '2026-03-10 00:09:00', '2026-03-09 00:08:00'],
    },
    {
      at: '2026-03-10T00:10:00Z',
      quick: { publishTime: '2026-03-10 07:34:00', publishTimeDesc: '今天 07:34' },
      published: '2026-03-10 08:10:00',
      notices: ['2026-03-10 08:10:00', '2026-03-10 08:09:00', '2026-03-09 08:08:00'],
    },
    {
      at: '2026-03-10T12:00:00+08:00',
      quick: { publishTime: '2026-03-10 11:24:00', publishTimeDesc: '今天 11:24' },
      published: '2026-03-10 12:00:00',
      notices: ['2026-03-10 12:00:00', '2026-03-10 11:59:00', '2026-03-09 11:58:00'],
    },
  ])('at $at', async ({ at, quick, published, notices: noticeTimes }) => {
    // Frozen, because several requests follow and a running clock could pass into the next second
    // between them.
    await setClock({ at, frozen: true });
    expect((await quickNews()).list[0]).toMatchObject(quick);
    // Articles describe their age rather than the day, so the text is the same in all rows, even
    // where midnight lies in between.
    expect((await articles()).list[0]).toMatchObject({ publishTime: quick.publishTime, publishTimeDesc: '36分钟前' });
    expect((await notices()).list.slice(0, 3).map((n) => [n.createTime, n.lastUpdateTime])).toEqual(
      noticeTimes.map((t) => [t, t]),
    );

    // News published now is on the same clock, so it is today's.
    await fetch(`${gw.origin}/ryx/gateway/orbn-engine/__stand-in/news/publish?count=1`);
    // Characters 11 to 16 are the hours and minutes: "2026-03-10 00:10:00" gives "00:10".
    expect((await quickNews()).list[0]).toMatchObject({ publishTime: published, publishTimeDesc: `今天 ${published.slice(11, 16)}` });
  });

  it('moves the catalogue built before the clock was set, keeping what readers did', async () => {
    // Real time stands still here, so the catalogue's ages show exactly.
    const realTime = gw.state.realTime;
    const real = Date.now();
    gw.state.realTime = () => real;
    // The gateway is shared by the whole file, so its real clock has to come back even when an
    // assertion below fails.
    onTestFinished(() => {
      gw.state.realTime = realTime;
    });
    // Fetched before the clock is set, so the catalogue already exists with times based on real
    // time and has to be moved, not built afresh.
    const before = (await articles()).list[0];
    const id = String(before.contentId);
    const views = async () => {
      const res = await fetch(`${gw.origin}/ryx/gateway/orbn-content/client/content/detail?id=${id}`);
      return ((await res.json()) as { model: { interactions: { viewCount: number } } }).model.interactions.viewCount;
    };
    const seen = await views();
    await call('/orbn-content/client/content/add-view-count', { contentId: id });
    const at = Date.parse('2026-03-10T00:10:00+08:00');
    await setClock({ at, frozen: true });

    // The 36 minutes of age survive the move. The banner and the author below likewise keep
    // theirs, 600 minutes and 400 days, so the banner reads 2026-03-09 14:10:00.
    expect((await articles()).list[0]).toMatchObject({ contentId: id, publishTime: beijing(at - 36 * MINUTE), publishTimeDesc: '36分钟前' });
    const banners = await call<Json[]>('/orbn-engine/api/v1/home/carousel', {});
    expect(banners[0].createTime).toBe(beijing(at - 600 * MINUTE));
    const author = await call<Json>('/orbn-account/author/query-by-user', { userId: before.authorId });
    expect(author.createTime).toBe(beijing(at - 400 * DAY));
    // The added view is still counted after the move; a catalogue rebuilt for the new time would
    // have lost it. It also shows that reading the detail doesn't count as a view.
    expect(await views()).toBe(seen + 1);
  });
});
