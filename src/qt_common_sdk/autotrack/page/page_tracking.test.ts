import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, AppNavigator, Registry, installFakeScheduler, type AppRoute, type FakeScheduler } from '../../../core';
import { browserHost } from '../../../platform/browser/host';
import { QT_CHANNEL_NAME } from '../../qt_common_sdk';
import { QTAutoTrackConfig, QTAutoTrackPageConfig } from '../config/qt_auto_track_config';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { QTAutoTrack } from '../core/qt_auto_track';
import { QTPointerEventListener } from '../click/point_listener';
import { QTTrackNavigationObserver } from './auto_track_observer';
import { QTPageInfo } from './info';
import { PageStack } from './page_stack';

const host = browserHost();
let fake: FakeScheduler;
let nav: AppNavigator;
let containers: Map<AppRoute, HTMLElement>;
/** Route names whose page is still waiting for its code when its container is first drawn. */
let loading: Set<string>;
/**
 * Route names whose page is drawn at once but holds a nested placeholder.
 */
let partlyLoading: Set<string>;

/**
 * The leading slot is there on purpose: the title then has to come from the second slot, so page
 * "A" gives "A标题" without the back button's text.
 */
const toolbarOf = (pageName: string) =>
  `<header data-qt-toolbar><span data-qt-slot="leading">返回</span><span data-qt-slot="middle">${pageName}标题</span></header>`;

/** Stands in for the navigator view: one container per page route, named like the real one. */
function locate(route: AppRoute): Element | null {
  // Routes that are not pages, such as dialogs, get a detached element that is not kept.
  if (route.kind !== 'page') return document.createElement('div');
  let el = containers.get(route);
  if (!el) {
    el = document.createElement('div');
    el.setAttribute('data-qt-page', route.pageName);
    el.innerHTML = loading.has(route.name ?? '') ? '<div class="core-lazy-page"></div>' : toolbarOf(route.pageName);
    // A drawn page with a part of it (a hidden tab) still loading.
    if (partlyLoading.has(route.name ?? '')) el.innerHTML += '<div class="tab"><div class="core-lazy-page"></div></div>';
    // Attached and remembered per route, so later lookups return the same element and
    // `codeArrives` can fill it in place.
    document.body.append(el);
    containers.set(route, el);
  }
  return el;
}

/**
 * The builder draws nothing, as the DOM the tracker reads comes from `locate`.
 */
const page = (name: string) => ({ name, page: () => null });

/**
 * Call it before `enable`: the first page is then recorded while tracking is still off, and its
 * page view does not show up among the calls.
 */
function setupNavigator(): void {
  nav = new AppNavigator();
  nav.setup({
    routes: [{ ...page('/home'), pageName: 'TabBarPage' }, page('/a'), page('/b'), page('/c')],
    fallback: page('/notfound'),
    initialRoute: '/home',
    observers: QTTrackNavigationObserver.wrap([], locate),
  });
  // The first page is recorded at the first frame, long before anything else happens.
  settle();
}

/**
 * Only page type B is configured, so B is reported as "BPage", while A and C keep the names from
 * their containers.
 */
function enable(): void {
  new QTAutoTrack()
    .config(
      new QTAutoTrackConfig({
        pageConfigs: [QTAutoTrackPageConfig.ofPageType('B', { pageName: 'BPage', pageTitle: 'B页' })],
      }),
    )
    .enable();
}

/** The frame after a navigation, then the fold delay. */
function settle(): void {
  // The order matters: the frame records the page and thereby starts the fold timer, which the 30
  // ms then complete. The number has to match PAGE_FOLD_MS.
  fake.flushFrames();
  fake.advance(30);
}

/**
 * `from` counts channel calls of all methods, so the slice has to come before the filter. Each
 * kept call becomes its method and first argument, such as "onPageStart A".
 */
function pageCalls(from = 0): string[] {
  return host
    .calls(QT_CHANNEL_NAME)
    .slice(from)
    .filter((c) => ['onPageStart', 'onPageEnd', 'setPageProperty'].includes(c.method))
    .map((c) => `${c.method} ${String((c.args as unknown[])[0])}`);
}

/**
 * One leave makes two calls, the page's properties first and its end second.
 */
const LEAVE = (name: string) => [`setPageProperty ${name}`, `onPageEnd ${name}`];
const VIEW = (name: string) => `onPageStart ${name}`;

// The stack, the configuration and the lifecycle state outlive a single test, so they are put back
// here. The fake scheduler comes first, so that whatever a test sets up runs on it.
beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  host.reset();
  containers = new Map();
  loading = new Set();
  partlyLoading = new Set();
  QTAutoTrackConfigManager.resetForTests();
  PageStack.resetForTests();
  AppLifecycle.setState('resumed');
});

// The stack is dropped while the fake scheduler is still installed, so a pending fold timer is
// cancelled on the scheduler that made it.
afterEach(() => {
  QTPointerEventListener.instance.stop();
  PageStack.resetForTests();
  Registry.reset();
  for (const el of containers.values()) el.remove();
  fake.uninstall();
});

describe('page tracking folds the changes of 30 ms into one leave and one view', () => {
  // Returns a step to run later, because the table is built before any test has a navigator.
  const push = (name: string) => () => void nav.toNamed(name);
  // Each row holds its name, the steps before, the steps under test and the expected calls.
  // `flushFrames` between two steps records the first page without letting time pass, so both
  // changes fall into one fold. Removing `nav.routes[1]` takes out A below B and expects silence,
  // while `nav.routes[2]` is the shown B and expects a leave and a view.
  it.each<[string, Array<() => void>, Array<() => void>, string[]]>([
    ['push A, then B within 30 ms', [], [push('/a'), () => fake.flushFrames(), push('/b')], [...LEAVE('TabBarPage'), VIEW('BPage')]],
    ['push and pop A within 30 ms', [], [push('/a'), () => fake.flushFrames(), () => nav.back()], []],
    ['pop from B to A', [push('/a'), settle, push('/b')], [() => nav.back()], [...LEAVE('BPage'), VIEW('A')]],
    ['replace A by C', [push('/a')], [() => void nav.off('/c')], [...LEAVE('A'), VIEW('C')]],
    ['remove a route below the current page', [push('/a'), settle, push('/b')], [() => nav.removeRoute(nav.routes[1])], []],
    ['a dialog opens and closes over A', [push('/a')], [() => void nav.dialog(() => null), settle, () => nav.back()], []],
    ['the stack is cleared for a new page', [push('/a')], [() => void nav.offAllNamed('/c')], [...LEAVE('A'), VIEW('C')]],
    ['the shown page is removed', [push('/a'), settle, push('/b')], [() => nav.removeRoute(nav.routes[2])], [...LEAVE('BPage'), VIEW('A')]],
  ])('%s', (_name, given, when, expected) => {
    setupNavigator();
    enable();
    for (const step of given) step();
    settle();
    // Taken after the preparing steps have settled, so their own leaves and views are not
    // compared.
    const from = host.calls(QT_CHANNEL_NAME).length;
    for (const step of when) step();
    settle();
    expect(pageCalls(from)).toEqual(expected);
  });

  it('marks the page returned to as back for the rest of its life, and sends "$fapv" at the leave', () => {
    setupNavigator();
    enable();
    void nav.toNamed('/a');
    settle();
    const a = PageStack.instance.getCurrentPage();
    void nav.toNamed('/b');
    settle();
    nav.back();
    settle();
    // Going back must uncover the very same Page object, since its back mark and its timer live on
    // it.
    expect(PageStack.instance.getCurrentPage()).toBe(a);
    expect(a?.pageInfo.isBack).toBe(true);
    void nav.toNamed('/c');
    settle();
    nav.back();
    settle();
    void nav.toNamed('/c');
    settle();
    expect(a?.pageInfo.isBack).toBe(true);
    const leave = host.calls(QT_CHANNEL_NAME).filter((c) => c.method === 'setPageProperty');
    expect(leave.map((c) => c.args)).toEqual([
      ['TabBarPage', { $fapv: '1' }],
      ['A', { $fapv: '1' }],
      ['BPage', { $fapv: '1' }],
      ['A', { $fapv: '1' }],
      ['C', { $fapv: '1' }],
    ]);
  });

  // Pages are recorded even while tracking is off. That is why the first change after enabling can
  // report the leave of A, although no view of A was sent.
  it('sends nothing before tracking is enabled and starts with the first change after it', () => {
    setupNavigator();
    void nav.toNamed('/a');
    settle();
    expect(pageCalls()).toEqual([]);
    enable();
    void nav.toNamed('/b');
    settle();
    expect(pageCalls()).toEqual([...LEAVE('A'), VIEW('BPage')]);
  });
});

describe('a route gone before its page is recorded', () => {
  it('never becomes the current page: a push popped before its frame leaves the page below current', () => {
    setupNavigator();
    enable();
    settle();
    const home = PageStack.instance.getCurrentPage();
    const from = host.calls(QT_CHANNEL_NAME).length;
    void nav.toNamed('/a');
    // No frame runs between the push and the pop, so A is gone before it could be recorded.
    nav.back();
    settle();
    // Gives a late recording a full second to show itself before the stack is checked.
    fake.advance(1000);
    expect(PageStack.instance.getCurrentPage()).toBe(home);
    expect(PageStack.instance.pages.map((p) => p.pageInfo.pageName)).toEqual(['TabBarPage']);
    void nav.toNamed('/b');
    settle();
    expect(pageCalls(from)).toEqual([...LEAVE('TabBarPage'), VIEW('BPage')]);
  });
});

describe('a page that loads with its route', () => {
  /** The page's code comes in: its placeholder gives way to the page with its app bar. */
  function codeArrives(name: string): void {
    // The container exists only after a frame has looked it up, so the push has to settle before
    // this is called.
    const [route, el] = [...containers].find(([r]) => r.name === name)!;
    el.innerHTML = toolbarOf(route.pageName);
  }
  const names = () => PageStack.instance.pages.map((p) => p.pageInfo.pageName);

  /** Tracking on, "/a" pushed and its frame drawn; answers where its channel calls begin. */
  function openA(): number {
    // The count is taken before the push, so the calls caused by "/a" itself are included.
    setupNavigator();
    enable();
    const from = host.calls(QT_CHANNEL_NAME).length;
    void nav.toNamed('/a');
    settle();
    return from;
  }

  it('is recorded once its first frame is drawn, with the title of its app bar', async () => {
    loading.add('/a');
    const from = openA();
    fake.advance(1000);
    // A second passes without a call: the page is not recorded with its placeholder, and the home
    // page is not left yet.
    expect(pageCalls(from)).toEqual([]);
    codeArrives('/a');
    // The callback is repeated until its check passes. It settles inside, because a page recorded
    // between two tries still needs its fold delay.
    await vi.waitFor(() => {
      settle();
      expect(pageCalls(from)).toEqual([...LEAVE('TabBarPage'), VIEW('A')]);
    });
    // Reads the field rather than the `pageTitle` getter, which would look an empty title up again
    // and hide a page recorded too early.
    expect(PageStack.instance.getCurrentPage()?.pageInfo._pageTitle).toBe('A标题');
  });

  // The placeholder sits inside the tab and is not a direct child of the container, so the page
  // does not count as loading and a plain settle is enough.
  it('a drawn page with a part that loads later is recorded at its next frame', () => {
    partlyLoading.add('/a');
    const from = openA();
    expect(pageCalls(from)).toEqual([...LEAVE('TabBarPage'), VIEW('A')]);
  });

  it('holds back a page pushed over it until it is recorded, keeping the push order', async () => {
    loading.add('/a');
    const from = openA();
    void nav.toNamed('/b');
    settle();
    expect(names()).toEqual(['TabBarPage']);
    codeArrives('/a');
    await vi.waitFor(() => {
      settle();
      expect(names()).toEqual(['TabBarPage', 'A', 'BPage']);
    });
    // A and B are recorded within one fold, so home is left, B is viewed and A gets no calls of
    // its own.
    expect(pageCalls(from)).toEqual([...LEAVE('TabBarPage'), VIEW('BPage')]);
  });

  it('closed before its code came in, it is never recorded and the page below stays current', async () => {
    loading.add('/a');
    const from = openA();
    nav.back();
    settle();
    // The code arrives after the route was closed; the container is still in the map, so this must
    // not bring A back.
    codeArrives('/a');
    void nav.toNamed('/b');
    await vi.waitFor(() => {
      settle();
      expect(pageCalls(from)).toEqual([...LEAVE('TabBarPage'), VIEW('BPage')]);
    });
    expect(names()).toEqual(['TabBarPage', 'BPage']);
  });
});

describe('page time', () => {
  it('leaves out a spell in the background, and pages below keep their timers', () => {
    setupNavigator();
    enable();
    void nav.toNamed('/a');
    settle();
    const home = PageStack.instance.pages[0];
    const a = PageStack.instance.getCurrentPage();
    fake.advance(2_000);
    AppLifecycle.setState('paused');
    fake.advance(10_000);
    AppLifecycle.setState('resumed');
    // Home was left when A was entered, and resuming the app must not restart its ended timer.
    expect(home.pageInfo.timer.state).toBe('End');
    fake.advance(3_000);
    void nav.toNamed('/b');
    fake.flushFrames();
    fake.advance(30);
    // 2 s + 3 s in the foreground, plus the frame and the fold delay before the leave.
    expect(a?.pageInfo.timer.duration).toBe(5_030);
  });

  // The first stay of 4,000 + 30 ms is dropped when A is entered again. The second lasts 1,000 ms
  // plus the 30 ms fold delay before its leave, which gives 1,030.
  it('counts a page entered again from 0', () => {
    setupNavigator();
    enable();
    void nav.toNamed('/a');
    settle();
    const a = PageStack.instance.getCurrentPage();
    fake.advance(4_000);
    void nav.toNamed('/b');
    settle();
    nav.back();
    settle();
    fake.advance(1_000);
    void nav.toNamed('/c');
    settle();
    expect(a?.pageInfo.timer.duration).toBe(1_030);
  });
});

describe('page names and titles', () => {
  // The element is not attached to the document; a test that needs it connected has to append it.
  function pageOf(html: string, pageType = 'SearchPage'): Element {
    const el = document.createElement('div');
    el.setAttribute('data-qt-page', pageType);
    el.innerHTML = html;
    return el;
  }
  // A getter, so that the navigator is created inside a running test, after `beforeEach`, and not
  // while the tests are being collected.
  const route = { get value() { return namedRoute(); } };

  // Texts of one slot are joined without a gap: "搜索" and "结果" give "搜索结果". Without a leading slot
  // the first slot is read, which is the trailing one if the bar has only actions. A nested
  // toolbar comes last in the document but is skipped, so the outer one gives the title.
  it.each([
    ['back button, title and actions', '<header data-qt-toolbar><i data-qt-slot="leading">返回</i><b data-qt-slot="middle"><span>搜索</span><span>结果</span></b><i data-qt-slot="trailing">分享</i></header>', '搜索结果'],
    ['only a title', '<header data-qt-toolbar><b data-qt-slot="middle">我的收藏</b></header>', '我的收藏'],
    ['only actions', '<header data-qt-toolbar><i data-qt-slot="trailing">分享</i></header>', '分享'],
    ['two toolbars: the last one', '<header data-qt-toolbar><b data-qt-slot="middle">一</b></header><div><header data-qt-toolbar><b data-qt-slot="middle">二</b></header></div>', '二'],
    ['a toolbar inside the last one: the outer one', '<div><header data-qt-toolbar><b data-qt-slot="middle">一</b></header></div><header data-qt-toolbar><b data-qt-slot="middle">外</b><div><header data-qt-toolbar><b data-qt-slot="middle">内</b></header></div></header>', '外'],
    ['no toolbar', '<div>正文</div>', ''],
  ])('title from the app bar: %s', (_name, html, title) => {
    const info = QTPageInfo.fromElement(pageOf(html), route.value);
    expect(info.pageTitle).toBe(title);
    expect([info.pageName, info.pageManualKey, info.pageRouteName]).toEqual(['SearchPage', 'SearchPage', '/searchPage']);
  });

  it('takes name and title from the configuration current when the page is recorded', () => {
    new QTAutoTrack().config(
      new QTAutoTrackConfig({ pageConfigs: [QTAutoTrackPageConfig.ofPageType('SearchPage', { pageName: 'S', pageTitle: '搜' })] }),
    );
    const info = QTPageInfo.fromElement(pageOf('<header data-qt-toolbar><b data-qt-slot="middle">搜索</b></header>'), route.value);
    // The empty configuration replaces the first one after recording; the page must keep "S" and
    // "搜" even though its toolbar says "搜索".
    new QTAutoTrack().config(new QTAutoTrackConfig());
    expect([info.pageName, info.pageTitle]).toEqual(['S', '搜']);
  });

  it('reads a title the page draws after it was recorded', () => {
    const el = pageOf('<div>加载中</div>');
    // The late lookup works only on a connected element; left detached, the title would stay
    // empty.
    document.body.append(el);
    const info = QTPageInfo.fromElement(el, route.value);
    el.innerHTML = '<header data-qt-toolbar><b data-qt-slot="middle">文章</b></header>';
    expect(info.pageTitle).toBe('文章');
    el.remove();
  });
});

/** A named route object, as the navigator makes them. */
function namedRoute(): AppRoute {
  // A real navigator supplies the route name "/searchPage" and derives the page name. The initial
  // route is in `routes` right after setup, so no frame is needed.
  const n = new AppNavigator();
  n.setup({ routes: [page('/searchPage')], fallback: page('/x'), initialRoute: '/searchPage' });
  return n.routes[0];
}
