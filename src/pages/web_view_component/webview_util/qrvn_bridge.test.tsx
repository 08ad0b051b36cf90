/*
 * Sends messages through QRVNBridge as a page would and checks three things: the answer, what
 * happened to the container, and where the navigator went. Two recorders stand in for the web view
 * and the container, and they are linked so that the order of answering and closing can be seen.
 * The handler table is filled before each test, and send returns the latest answer the page
 * received. Message tables cover failures, navigation and the payment results.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, installFakeScheduler, resetOverlays, type FakeScheduler } from '../../../core';
import type { BridgeLifecycleEvent, BridgeWebView } from '../../../platform/web_view';
import { Preferences } from '../../../platform';
import { browserHost } from '../../../platform/browser/host';
import { UserStore } from '../../../store/user_store';
import type { BridgeContainer, JsonMap } from './bridge_handler';
import { QRVNBridge } from './qrvn_bridge';
import { mountNavigator } from '../../../../test/navigator_stage';

/**
 * Stands in for the page: keeps the answers in the order they arrive, parsed back from JSON, so
 * the tests compare what a page could really read.
 */
class PageRecorder implements BridgeWebView {
  readonly answers: Array<{ callbackId: string; answer: unknown }> = [];
  /** What the container had done when each answer went out. */
  readonly closedWhenAnswered: boolean[] = [];
  constructor(private readonly container: ContainerRecorder) {}
  async resolvePromise(callbackId: string, answerJson: string): Promise<void> {
    // Taken at the moment of answering, since afterwards both orders would leave the same records
    // behind.
    this.closedWhenAnswered.push(this.container.closes.length > 0);
    this.answers.push({ callbackId, answer: JSON.parse(answerJson) });
  }
  async notifyLifecycle(_event: BridgeLifecycleEvent): Promise<void> {}
}

class ContainerRecorder implements BridgeContainer {
  /**
   * Holds one entry per close with the result given, so a container closed twice fails a
   * comparison with a single entry.
   */
  readonly closes: unknown[] = [];
  readonly titles: string[] = [];
  marked = false;
  get isOpen(): boolean {
    // Derived from the record: open until the first close, closed from then on.
    return this.closes.length === 0;
  }
  close(result?: unknown): void {
    this.closes.push(result);
  }
  changeNavTitle(title: string): void {
    this.titles.push(title);
  }
  markCustomerSupportBack(): void {
    this.marked = true;
  }
}

let fake: FakeScheduler;
let container: ContainerRecorder;
let page: PageRecorder;

beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  browserHost().reset();
  localStorage.clear();
  // Starts signed out; the test that expects a token in the address sets its own.
  UserStore.token = null;
  mountNavigator();
  // The table is shared by the whole module; filling it again replaces the entries under the same
  // names.
  QRVNBridge.initializeHandlers();
  container = new ContainerRecorder();
  // Built after the container, because it reads that container's closes whenever an answer goes
  // out.
  page = new PageRecorder(container);
});

afterEach(() => {
  resetOverlays();
  fake.uninstall();
});

async function send(message: JsonMap): Promise<unknown> {
  await act(async () => {
    // Runs inside act so that toasts and routes caused by the message are rendered before the
    // expectations look for them.
    await QRVNBridge.parseChannelMessage(page, message, container);
  });
  // The last answer so far, or undefined if none has been sent in this test; after a message that
  // gets no answer it is still the previous one.
  return page.answers.at(-1)?.answer;
}

/**
 * Written out instead of imported, so a changed key in the handlers' constant makes these tests
 * fail.
 */
const GO_BACK = { go_back: true };

describe('QRVNBridge', () => {
  it('fills the table with the 19 handlers; filling it again changes nothing', () => {
    // Read before the second filling; the comparison afterwards covers the order of the names too.
    const names = QRVNBridge.handlerNames;
    QRVNBridge.initializeHandlers();
    expect(QRVNBridge.handlerNames).toEqual(names);
    expect(names).toEqual(
      expect.arrayContaining([
        'bailPayBack', 'bailRecallBack', 'walletRechargeBack', 'payResultBack', 'bandCardBack', 'setPasswordBack',
        'openWXMP', 'openWXPay', 'getDeviceInfo', 'takePhoto', 'addBack', 'evalBack', 'requestCamera',
        'updateNavTitle', 'messagePush', 'benefitBack', 'customerSupportHandler', 'mediaPhotoPermission',
        'mediaCameraPermission',
      ]),
    );
    // Together with the list above this pins the exact set: all 19 names are present and no other
    // is.
    expect(names).toHaveLength(19);
  });

  it.each<[string, JsonMap, unknown]>([
    ['an unknown name', { type: 'nope', callbackId: 'c' }, { success: false, message: 'Method nope not implemented' }],
    ['data that is no object', { type: 'evalBack', callbackId: 'c', data: 'x' }, { success: false, message: 'data is not an object' }],
    ['a missing type', { callbackId: 'c' }, { success: false, message: 'Invalid message format: method (type) missing' }],
    ['a non-text title', { type: 'updateNavTitle', callbackId: 'c', data: { title: 3 } }, { message: '接受title失败: title is not text' }],
  ])('answers %s with a failure', async (_case, message, expected) => {
    expect(await send(message)).toEqual(expected);
    // A message that could not be handled leaves the container open, so the page can react to the
    // failure.
    expect(container.closes).toEqual([]);
  });

  it('sends nothing without a callback id, and nothing for a callback id that is no text', async () => {
    await send({ type: 'nope' });
    // This name does have a handler, so only the numeric callback id can be the reason for the
    // missing answer.
    await send({ type: 'getDeviceInfo', callbackId: 7 });
    expect(page.answers).toEqual([]);
  });

  it('"getDeviceInfo" answers the platform, the system version and the device id', async () => {
    expect(await send({ type: 'getDeviceInfo', callbackId: 'd' })).toEqual({
      platform: 'android',
      version: '14',
      message: '设备信息获取成功',
      deviceId: expect.any(String),
    });
  });

  it('"updateNavTitle" retitles the container that sent it', async () => {
    expect(await send({ type: 'updateNavTitle', callbackId: 't', data: { title: '钱包' } })).toEqual({ message: '接受title成功' });
    // The title goes to the container passed along with the message, not to a global one.
    expect(container.titles).toEqual(['钱包']);
  });

  // The last column lists the expected closes: the exit messages close once with the go-back
  // result, while the openWXMP and openWXPay failures leave the container open.
  it.each<[string, JsonMap, unknown, unknown[]]>([
    ['evalBack', {}, { success: true, message: '退出评价页面成功', status: 'success' }, [GO_BACK]],
    ['benefitBack', {}, { message: '退出权益页面成功' }, [GO_BACK]],
    ['openWXMP', { url: 'weixin://x' }, { success: false, message: '暂不支持打开微信小程序', status: 'failed' }, []],
    ['openWXPay', {}, { success: false, message: '暂不支持微信支付', status: 'failed' }, []],
    ['openWXMP', { url: 5 }, { success: false, message: 'url is not text' }, []],
  ])('"%s" %j answers %j', async (type, data, expected, closes) => {
    expect(await send({ type, callbackId: 'x', data })).toEqual(expected);
    expect(container.closes).toEqual(closes);
  });

  it('answers before the container closes', async () => {
    await send({ type: 'evalBack', callbackId: 'e' });
    // One false entry says that a single answer went out and that the container was still open
    // then; the next line shows that it did close afterwards.
    expect(page.closedWhenAnswered).toEqual([false]);
    expect(container.closes).toEqual([GO_BACK]);
  });

  describe('"messagePush"', () => {
    // The query may be an object or a bare text such as "U1"; both must reach the route unchanged.
    it.each([
      ['/collectionPage', { type: 'like' }],
      ['/newsDetailPage', { contentId: 'A0001' }],
      ['/ownerPage', 'U1'],
    ])('opens the allowed route %s with the query as arguments', async (path, query) => {
      expect(await send({ type: 'messagePush', callbackId: 'm', data: { jumpType: 'native', path, query } })).toEqual({
        success: true,
        message: '',
        status: 'success',
      });
      expect(Nav.current?.location).toBe(path);
      expect(Nav.current?.arguments).toEqual(query);
      // A successful push leaves the web container open beneath the new route.
      expect(container.closes).toEqual([]);
    });

    it.each(['/accountManagePage', '/editProfilePage', '/qtTestPage', '/creatorPage', '/noSuchPage'])(
      'refuses %s: nothing opens and the container closes after the answer',
      async (path) => {
        expect(await send({ type: 'messagePush', callbackId: 'm', data: { jumpType: 'native', path } })).toEqual({
          success: false,
          message: `: route not allowed: ${path}`,
        });
        // Only the initial route is left, so the refused path was not opened, not even for a
        // moment at the top.
        expect(Nav.routes).toHaveLength(1);
        // A refusal closes the container, unlike an unknown message name, which leaves it open.
        expect(container.closes).toEqual([GO_BACK]);
        expect(page.closedWhenAnswered).toEqual([false]);
      },
    );

    it('opens the web container only for an http(s) page', async () => {
      await send({ type: 'messagePush', callbackId: 'm', data: { jumpType: 'native', path: '/webViewComponent', query: { url: 'javascript:alert(1)' } } });
      // The same route opens in the next step with an https address, so it is the url in the query
      // that is refused here, not the path.
      expect(Nav.routes).toHaveLength(1);
      await send({ type: 'messagePush', callbackId: 'n', data: { jumpType: 'native', path: '/webViewComponent', query: { url: 'https://a.example/', title: 'A' } } });
      // For the web container the query arrives as route parameters, whereas the native routes
      // above receive it as arguments.
      expect(Nav.current?.parameters).toEqual({ url: 'https://a.example/', title: 'A' });
    });

    it('an h5 path opens the site page with the H5 query; signed in, the token goes with it', async () => {
      UserStore.token = 'tok';
      await send({ type: 'messagePush', callbackId: 'm', data: { jumpType: 'h5', path: '/wallet?a=1', title: '钱包' } });
      expect(Nav.current?.location).toBe('/webViewComponent');
      // The path already has a query, so the extra values are joined with "&": "/wallet?a=1"
      // becomes "/wallet?a=1&token=tok" and so on. The pattern is tied to the end only and leaves
      // the site's host open.
      expect(Nav.current?.parameters.url).toMatch(/\/wallet\?a=1&token=tok&sysType=47&theme=red&env=prod$/);
      expect(Nav.current?.parameters.title).toBe('钱包');
    });

    it('a "//host" h5 path is refused', async () => {
      // A path starting with two slashes names another host in URL syntax, although it begins with
      // a slash like a site path.
      expect(await send({ type: 'messagePush', callbackId: 'm', data: { jumpType: 'h5', path: '//evil.example/x' } })).toEqual({
        success: false,
        message: ': not a site path: //evil.example/x',
      });
      expect(Nav.routes).toHaveLength(1);
    });

    it('without a path closes the container and answers a failure', async () => {
      const answer = (await send({ type: 'messagePush', callbackId: 'm', data: { jumpType: 'native' } })) as JsonMap;
      expect(answer.success).toBe(false);
      // Only the start of the message is fixed; the wording after it may change without breaking
      // the test.
      expect(String(answer.message).startsWith(': ')).toBe(true);
      expect(container.closes).toEqual([GO_BACK]);
    });
  });

  it('"customerSupportHandler" stores the flag and marks its own container', async () => {
    expect(await send({ type: 'customerSupportHandler', callbackId: 's' })).toEqual({ success: true, message: '跳转成功' });
    // Read back through Preferences to show that the flag was stored and not just set on the
    // container.
    expect(await Preferences.getBool('customerSupportNeedBack')).toBe(true);
    expect(container.marked).toBe(true);
  });
});

describe('payment results', () => {
  // The last two columns are the toast text, or null for none, and whether the container closes.
  // Processing closes it for "walletRechargeBack" but not for "bandCardBack", where the user stays
  // on the page.
  it.each<[string, JsonMap, unknown, string | null, boolean]>([
    ['payResultBack', { status: 'success' }, { success: true, message: '支付成功', status: 'success' }, '支付成功', true],
    ['payResultBack', {}, { success: false, message: '支付状态未知', status: null }, '支付状态未知: null', true],
    ['payResultBack', { status: 'odd' }, { success: false, message: '支付状态未知', status: 'odd' }, '支付状态未知: odd', true],
    ['bailPayBack', { status: 'failed' }, { success: false, message: '账单回款失败', status: 'failed' }, '账单回款失败', true],
    ['bailRecallBack', { status: 'success' }, { success: true, message: '账单成功', status: 'success' }, '账单成功', true],
    ['walletRechargeBack', { status: 'processing' }, { success: false, message: 'processing', status: 'processing' }, null, true],
    ['setPasswordBack', { status: 'success' }, { success: true, message: '设置支付密码成功', status: 'success' }, '操作成功', true],
    ['setPasswordBack', { status: 'failed' }, { success: false, message: '设置支付密码失败', status: 'failed' }, '操作失败', true],
    ['bandCardBack', { status: 'success' }, { success: true, message: '绑卡成功', status: 'success' }, null, true],
    ['bandCardBack', { status: 'processing' }, { success: false, message: 'processing', status: 'processing' }, null, false],
    ['bandCardBack', { status: 1 }, { success: false, message: '处理绑卡结果失败: status is not text: 1' }, null, true],
    ['payResultBack', { status: 1 }, { success: false, message: '处理支付结果失败: status is not text: 1' }, '处理支付结果失败: status is not text: 1', true],
    ['addBack', { status: 'success' }, { success: true, message: '成功', status: 'success' }, null, true],
    // Anything but "success" is no success.
    ['addBack', { status: 'failed' }, { success: false, message: '失败', status: 'failed' }, null, true],
    ['addBack', {}, { success: false, message: '失败', status: null }, null, true],
  ])('"%s" %j answers %j', async (type, data, expected, toast, closes) => {
    expect(await send({ type, callbackId: 'p', data })).toEqual(expected);
    // For null the test looks for any toast element, so one with an unexpected text fails as well.
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(document.querySelector('[data-testid="toast"]')).toBeNull();
    expect(container.closes).toEqual(closes ? [GO_BACK] : []);
    // handlePaymentStatus calls close before it returns its answer, so a false here means the
    // bridge lets the close reach the container only after the answer has been sent. For the row
    // that does not close, it shows just that one answer went out.
    expect(page.closedWhenAnswered).toEqual([false]);
  });
});
