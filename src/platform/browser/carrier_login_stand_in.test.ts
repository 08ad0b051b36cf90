import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../preferences';
import { PlatformException } from '../platform_exception';
import { CARRIER_PAGE_TEST_ID, CARRIER_TRACK_KEY, CarrierLoginStandIn, type CarrierMode } from './carrier_login_stand_in';

let standIn: CarrierLoginStandIn;

beforeEach(async () => {
  document.body.innerHTML = '';
  await Preferences.clear();
  standIn = new CarrierLoginStandIn();
  standIn.setMode('on');
});

const page = () => document.querySelector<HTMLElement>(`[data-testid="${CARRIER_PAGE_TEST_ID}"]`);
/**
 * Matches the label as well as the text, because the close button shows only '×' and carries its
 * name in aria-label.
 */
const button = (name: string) =>
  [...(page()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name || b.getAttribute('aria-label') === name);

async function ready(): Promise<void> {
  await standIn.answer('initialize', { appKey: 'k' });
}

/** Starts a login and waits until the page waits for the user; the answer comes wrapped, so awaiting this does not wait for it. */
async function showPage(): Promise<{ answer: Promise<unknown> }> {
  const answer = standIn.answer('performLogin', null);
  await vi.waitFor(() => expect(standIn.isWaiting).toBe(true));
  return { answer };
}

describe('the carrier stand-in', () => {
  it('draws its page with the masked number, answers the tap as the SDK does and closes on request', async () => {
    await ready();
    await standIn.answer('setProtocols', [{ fullName: '<b>服务协议</b>', fileUrl: 'https://x/u' }]);
    const { answer } = await showPage();
    expect(page()?.textContent).toContain('138****5678');
    // Names from the app are text, never markup.
    expect(page()?.querySelector('b')).toBeNull();
    expect(page()?.textContent).toContain('《<b>服务协议</b>》');

    button('一键登录')?.click();
    const { rawData } = (await answer) as { rawData: string };
    // The token ends in a fresh UUID, so only its prefix can be compared.
    expect(JSON.parse(rawData)).toEqual({ code: '600000', token: expect.stringMatching(/^stub-carrier-/) as unknown, msg: '获取token成功' });
    // The SDK keeps its page up until the app closes it.
    expect(page()).not.toBeNull();
    expect(await standIn.answer('quitLoginPage', null)).toBe(true);
    expect(page()).toBeNull();
  });

  it.each([
    ['切换其他登录方式', { code: '700001', msg: '切换其他登录方式' }, 'one_key_login_switch_click'],
    ['关闭', { code: '700000', msg: '用户取消' }, 'one_key_login_close_click'],
  ])('"%s" answers %j and caches its event after the page view', async (name, expected, trackKey) => {
    await ready();
    const { answer } = await showPage();
    button(name)?.click();
    expect(JSON.parse(((await answer) as { rawData: string }).rawData)).toEqual(expected);
    const cached = JSON.parse((await Preferences.getString(CARRIER_TRACK_KEY)) ?? '[]') as Array<Record<string, unknown>>;
    // The page view is cached before the wait and the tap before the answer, so both are stored by
    // the time the answer arrives.
    expect(cached.map((e) => e.trackKey)).toEqual(['one_key_login_page_show', trackKey]);
    expect(cached.every((e) => typeof e.event_time === 'number')).toBe(true);
  });

  it.each<[CarrierMode, string, unknown]>([
    ['unsupported', 'isSupported', false],
    ['on', 'isSupported', true],
    ['off', 'initialize', null],
  ])('in mode %s answers %s with %j', async (mode, method, expected) => {
    standIn.setMode(mode);
    // Needed for the 'on' row, as isSupported stays false until a key has been accepted. In mode
    // 'off' this call changes nothing.
    await standIn.answer('initialize', { appKey: 'k' });
    expect(await standIn.answer(method, { appKey: 'k' })).toEqual(expected);
  });

  it('an empty key does not set it up, and a login then fails as on the device', async () => {
    expect(await standIn.answer('initialize', { appKey: '' })).toBe(false);
    await expect(standIn.answer('performLogin', null)).rejects.toBeInstanceOf(PlatformException);
  });

  it.each<[CarrierMode, (answer: unknown) => void]>([
    ['undecodable', (a) => expect(() => JSON.parse((a as { rawData: string }).rawData) as unknown).toThrow()],
    ['flat', (a) => expect(a).toMatchObject({ code: '600000', phoneNumber: '138****5678' })],
  ])('in mode %s the login answer comes in that shape', async (mode, check) => {
    standIn.setMode(mode);
    await ready();
    const { answer } = await showPage();
    button('一键登录')?.click();
    // 'undecodable' gives a rawData text that breaks off after the token's colon, while 'flat'
    // puts the fields on the answer itself, without rawData.
    check(await answer);
  });

  it('a platform error fails the login without showing the page', async () => {
    standIn.setMode('platformError');
    // Setup has to succeed first, or the login would fail with 600002 instead of 600011. Both
    // errors are thrown before the page is drawn.
    await ready();
    await expect(standIn.answer('performLogin', null)).rejects.toMatchObject({ code: '600011' });
    expect(page()).toBeNull();
  });
});
