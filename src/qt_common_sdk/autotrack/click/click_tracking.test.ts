/*
 * Drives click tracking end to end: a navigator opens a page built from fixed HTML, pointer events
 * are dispatched on its elements, and the calls recorded on the host's QT channel are read back as
 * clicks. A test opens the page first and taps afterwards, since a click carries the data of the
 * page it happened on. The host, the config manager, the page stack, the registry and the pointer
 * listener outlive a single test, so the hooks around each test reset them. Expected paths and
 * texts come straight from the HTML, so the two have to change together.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, Registry, installFakeScheduler, type AppRoute, type FakeScheduler } from '../../../core';
import { browserHost } from '../../../platform/browser/host';
import { QT_CHANNEL_NAME } from '../../qt_common_sdk';
import { QTAutoTrackConfig, QTAutoTrackPageConfig } from '../config/qt_auto_track_config';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { QTAutoTrack } from '../core/qt_auto_track';
import { QTTrackNavigationObserver } from '../page/auto_track_observer';
import { PageStack } from '../page/page_stack';
import { QTPointerEventListener } from './point_listener';
import { QTClickInfo } from './info';

const host = browserHost();
let fake: FakeScheduler;
let nav: AppNavigator;
let containers: HTMLElement[];

/**
 * Positions here are part of the expectations. ShareItem is the fourth child of the page (header,
 * feed, tabs, share), hence `ShareItem[3]`, and LikeButton follows the h3 in its card, hence
 * `LikeButton[1]`. A card takes its number from `data-qt-index` instead, 41 although it is the
 * second row. An element inserted ahead of these shifts the expected paths.
 */
const HOME = `
  <header data-qt-toolbar><span data-qt-slot="middle">首页</span></header>
  <div class="feed">
    <div data-qt-index="40"><div data-qt-name="HomeCard" id="card40"><h3>第四十条</h3><p>摘要</p></div></div>
    <div data-qt-index="41"><div data-qt-name="HomeCard" id="card41"><h3>第四十一条</h3>
      <button data-qt-name="LikeButton" id="like41"><i>赞</i></button></div></div>
  </div>
  <div class="tabs"><div role="tab" id="tab0">推荐</div><div role="tab" id="tab1">快讯</div></div>
  <div data-qt-name="ShareItem" id="share"><button class="adm-button" id="shareInner"><span>分享</span></button></div>
  <div data-qt-name="FollowButton" data-qt-key="author-7" id="follow">关注</div>
  <div data-qt-name="ProfileRow" data-qt-private id="profile"><span>张三</span></div>
  <div data-qt-name="PhoneRow" id="phone"><span>手机号 138</span><span>12345678</span></div>
  <div data-qt-name="SearchBox" id="searchBox"><input id="input" value="秘密" /><textarea id="area">草稿</textarea><span>搜索</span></div>
  <div data-qt-name="MineHeader" id="header"><span data-qt-private>李四</span><span>编辑资料</span></div>
  <p id="plain">正文</p>`;

/**
 * Gives the navigation observer the element of a route. A page route gets a new container in the
 * document, marked with its route id and page name; other kinds get a bare element that stays
 * detached. The containers are collected so that they can be removed after the test, otherwise the
 * ids in the HTML would occur twice and `el` would find the older element.
 */
function locate(route: AppRoute): Element | null {
  if (route.kind !== 'page') return document.createElement('div');
  const el = document.createElement('div');
  el.setAttribute('data-route-id', route.id);
  el.setAttribute('data-qt-page', route.pageName);
  el.innerHTML = HOME;
  document.body.append(el);
  containers.push(el);
  return el;
}

/**
 * Needs the fake scheduler already installed, because it runs the pending frames and 30 ms of
 * timers by hand before any tap. With `enable` false the page is opened but tracking is neither
 * configured nor enabled.
 */
function startApp(enable = true): void {
  nav = new AppNavigator();
  nav.setup({
    routes: [{ name: '/home', pageName: 'TabBarPage', page: () => null }],
    fallback: { name: '/x', page: () => null },
    initialRoute: '/home',
    observers: QTTrackNavigationObserver.wrap([], locate),
  });
  fake.flushFrames();
  fake.advance(30);
  if (enable) new QTAutoTrack().config(new QTAutoTrackConfig()).enable();
}

const el = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * The event bubbles so that listeners above the target see it, and the default pointer id makes
 * separate calls belong to the same touch.
 */
function pointer(type: string, target: Element, x: number, y: number, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, isPrimary: true, pointerType: 'touch' }));
}

/**
 * Sends no move in between, so `travel` exercises only the distance between down and release.
 */
function tap(id: string, travel: [number, number] = [0, 0]): void {
  pointer('pointerdown', el(id), 100, 200);
  pointer('pointerup', el(id), 100 + travel[0], 200 + travel[1]);
}

type Click = { key: string; ap: Record<string, unknown>; cusp: unknown };
/**
 * Returns the clicks since the host was last reset, so counts add up over several taps within one
 * test.
 */
function clicks(): Click[] {
  return host
    .calls(QT_CHANNEL_NAME)
    .filter((c) => c.method === 'onAutoEvent')
    .map((c) => {
      const [key, ap, cusp] = c.args as [string, Record<string, unknown>, unknown];
      return { key, ap, cusp };
    });
}

beforeEach(() => {
  fake = installFakeScheduler(0);
  host.reset();
  containers = [];
  QTAutoTrackConfigManager.resetForTests();
  PageStack.resetForTests();
});

// Stopping the shared listener keeps it from hearing the next test's taps. Portals are removed by
// class because tests append them to the body themselves, outside `containers`.
afterEach(() => {
  QTPointerEventListener.instance.stop();
  PageStack.resetForTests();
  Registry.reset();
  for (const c of containers) c.remove();
  document.querySelectorAll('.portal').forEach((p) => p.remove());
  fake.uninstall();
});

describe('a tap sends one click with the page and the control', () => {
  it('carries the page entries and the element entries in order, the MD5 id and an empty third argument', () => {
    startApp();
    tap('card40');
    const [click] = clicks();
    const path = 'TabBarPage/HomeCard[40]';
    const id = md5(`HomeCard${path}`);
    expect(click.key).toBe(id);
    // Comparing entries rather than objects also checks the order of the keys, which `toEqual`
    // ignores on plain objects.
    expect(Object.entries(click.ap)).toEqual([
      ['page_name', 'TabBarPage'],
      ['page_title', '首页'],
      ['page_manual_key', 'TabBarPage'],
      ['page_route_name', '/home'],
      ['is_back', false],
      ['element_type', 'HomeCard'],
      ['element_manual_key', id],
      ['element_id', id],
      ['element_path', path],
      ['element_content', '第四十条摘要'],
    ]);
    expect(click.cusp).toEqual({});
  });

  it.each([
    ['a list row takes its place in the whole list', 'card41', 'HomeCard', 'TabBarPage/HomeCard[41]'],
    ['a control inside a row keeps its own name under the row', 'like41', 'LikeButton', 'TabBarPage/HomeCard[41]/LikeButton[1]'],
    ['an unnamed tab is indexed among its siblings', 'tab1', 'tab', 'TabBarPage/tab[1]'],
    ['a library button inside a named control reports the named control', 'shareInner', 'ShareItem', 'TabBarPage/ShareItem[3]'],
  ])('%s', (_name, id, type, path) => {
    startApp();
    tap(id);
    expect(clicks().map((c) => [c.ap.element_type, c.ap.element_path])).toEqual([[type, path]]);
  });

  it('reports a value key as the manual key and its text form as the id', () => {
    startApp();
    tap('follow');
    expect(clicks().map((c) => [c.key, c.ap.element_manual_key, c.ap.element_id])).toEqual([
      ['author-7', 'author-7', '[<author-7>]'],
    ]);
  });

  // The negative half tells the rounding apart from `Math.round`: -2.5 must become -3, where
  // `Math.round` gives -2.
  it('describes the tap position and the control size in whole pixels, halves away from zero', () => {
    startApp();
    el('follow').getBoundingClientRect = () => ({ width: 63.5, height: 27.49 }) as DOMRect;
    const page = PageStack.instance.getCurrentPage();
    if (!page) throw new Error('no page');
    const info = QTClickInfo.from({ clientX: 10.5, clientY: -2.5 }, el('follow'), page.element, page.pageInfo);
    expect([info.touchX, info.touchY, info.elementWidth, info.elementHeight]).toEqual([11, -3, 64, 27]);
    expect(String(info)).toContain('elementType: FollowButton, elementManualKey: author-7, elementID: [<author-7>]');
  });
});

describe('texts of a click', () => {
  // In the phone row, the digits 138 and 12345678 sit in separate spans. Only joined do they form
  // the 11-digit 13812345678 that is masked to 138****5678, so masking each text alone would miss
  // it.
  it.each([
    ['a control marked private sends no text', 'profile', ''],
    ['private parts inside a control are left out', 'header', '编辑资料'],
    ['input fields give no text', 'searchBox', '搜索'],
    ['a phone number keeps its first 3 and last 4 digits, also across texts', 'phone', '手机号 138****5678'],
  ])('%s', (_name, id, content) => {
    startApp();
    tap(id);
    expect(clicks().map((c) => c.ap.element_content)).toEqual([content]);
  });
});

describe('what is not a tap', () => {
  // The release in the first case is 20 + 11 = 31 px away by the summed measure, though under 23
  // px in a straight line, so it fails only if the sum is used.
  it.each<[string, () => void]>([
    ['a release more than 30 px (|dx| + |dy|) from its down', () => tap('card40', [20, 11])],
    [
      'a move past the touch slop, even if it comes back',
      () => {
        // The release lands exactly on the down, so the distance check at release would let it
        // through; the 19 px move alone must reject the touch.
        pointer('pointerdown', el('card40'), 100, 200);
        pointer('pointermove', el('card40'), 100, 219);
        pointer('pointerup', el('card40'), 100, 200);
      },
    ],
    [
      'a touch the browser cancels to scroll',
      () => {
        // The release is only 5 px away, so it is the cancel that has to end the touch.
        pointer('pointerdown', el('card40'), 100, 200);
        pointer('pointercancel', el('card40'), 100, 205);
        pointer('pointerup', el('card40'), 100, 205);
      },
    ],
    ['a tap on nothing tappable', () => tap('plain')],
  ])('%s sends nothing', (_name, gesture) => {
    startApp();
    gesture();
    expect(clicks()).toEqual([]);
  });

  // 18 + 12 is exactly 30, which still counts. The second touch reuses the pointer id of the
  // cancelled one, so no rejection may stick to the id.
  it('lets a release exactly 30 px away pass, and a new touch after a rejected one count', () => {
    startApp();
    pointer('pointerdown', el('card40'), 100, 200);
    pointer('pointercancel', el('card40'), 100, 200);
    tap('card40', [18, 12]);
    expect(clicks()).toHaveLength(1);
  });

  it('sends nothing before tracking is enabled, nor for a control whose key is ignored', () => {
    startApp(false);
    // Starts the listener by itself, so that the first tap is heard while tracking is still off.
    QTPointerEventListener.instance.start();
    tap('card40');
    new QTAutoTrack().config(new QTAutoTrackConfig({ ignoreElementStringKeys: ['author-7'] })).enable();
    tap('follow');
    expect(clicks()).toEqual([]);
    // An ordinary control still reports, which shows that the silence before came from the ignored
    // key. The count of one also shows that the tap made before enabling is not sent later.
    tap('card40');
    expect(clicks()).toHaveLength(1);
  });
});

describe('where a tap counts', () => {
  // The portal lies outside the page's container and has no route id, so the click takes its page
  // from the current one while its path begins at the portal's own `adm-popup`.
  it('counts a tap in a portal (sheet, dialog) for the page beneath, with the path from the portal', () => {
    startApp();
    const portal = document.createElement('div');
    portal.className = 'portal';
    portal.innerHTML = '<div class="adm-popup"><div class="adm-popup-body"><div data-qt-name="ShareSheetRow" id="row">微信好友</div></div></div>';
    document.body.append(portal);
    tap('row');
    expect(clicks().map((c) => [c.ap.page_name, c.ap.element_path, c.ap.element_content])).toEqual([
      ['TabBarPage', 'adm-popup/ShareSheetRow[0]', '微信好友'],
    ]);
  });

  // Unlike the sheet above, this element carries a route id of its own, one the page stack does
  // not know, so the tap must not be credited to TabBarPage.
  it('does not count a tap on a page that is not recorded yet for the current page', () => {
    startApp();
    const other = document.createElement('div');
    other.className = 'portal';
    other.setAttribute('data-route-id', 'route-next');
    other.setAttribute('data-qt-page', 'NewsDetailPage');
    other.innerHTML = '<button id="next">返回</button>';
    document.body.append(other);
    tap('next');
    expect(clicks()).toEqual([]);
  });

  it('getting the tap code ready sends nothing; the next tap is sent as usual', () => {
    startApp();
    QTPointerEventListener.instance.prepare();
    expect(clicks()).toEqual([]);
    tap('tab1');
    expect(clicks().map((c) => c.ap.element_content)).toEqual(['快讯']);
  });

  // Tracking is enabled three times in all, once by `startApp` and twice here, yet one tap must
  // give one click.
  it('starts one listener however often tracking is enabled', () => {
    startApp();
    new QTAutoTrack().enable().enable();
    tap('card40');
    expect(clicks()).toHaveLength(1);
  });
});

describe('page configuration names the page of a click', () => {
  it('uses the configured name and title', () => {
    QTAutoTrackConfigManager.resetForTests();
    new QTAutoTrack().config(
      new QTAutoTrackConfig({ pageConfigs: [QTAutoTrackPageConfig.ofPageType('TabBarPage', { pageName: 'Shell', pageTitle: '壳' })] }),
    );
    // Passes false because `startApp` would otherwise hand over a new default config after the one
    // with the page names set above.
    startApp(false);
    new QTAutoTrack().enable();
    tap('tab0');
    expect(clicks().map((c) => [c.ap.page_name, c.ap.page_title, c.ap.element_content])).toEqual([['Shell', '壳', '推荐']]);
  });
});
