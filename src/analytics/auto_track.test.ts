/*
 * Tests what happens to page changes that the navigator reports before the tracker's code has
 * loaded: the deferred observer holds them and they are recorded once the load completes. Time and
 * frames come from a fake scheduler, so a test opens routes, draws their containers, then flushes
 * frames and advances the clock by hand. Results are read from the page calls on the host's
 * channel and from the shared page stack.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppNavigator, Registry, installFakeScheduler, type FakeScheduler } from '../core';
import { browserHost } from '../platform/browser/host';
import { PageStack, QTAutoTrackConfigManager, QTPointerEventListener, QT_CHANNEL_NAME } from '../qt_common_sdk';
import { analytics } from './analytics';
import { AutoTrack, DeferredTrackNavigationObserver } from './auto_track';

const host = browserHost();
let fake: FakeScheduler;
let nav: AppNavigator;

/** Draws each page route's container as the navigator view would, with an app bar. */
function drawContainers(): void {
  for (const route of nav.routes) {
    // Skips dialogs and other non-page routes, and routes already drawn, so it can be called again
    // after each navigation.
    if (route.kind !== 'page' || document.querySelector(`[data-route-id="${route.id}"]`)) continue;
    const el = document.createElement('div');
    el.setAttribute('data-route-id', route.id);
    el.setAttribute('data-qt-page', route.pageName);
    // The middle slot's text is what the page title is read from, such as "TabBarPage标题" for the
    // first page.
    el.innerHTML = `<header data-qt-toolbar><b data-qt-slot="middle">${route.pageName}标题</b></header>`;
    document.body.append(el);
  }
}

const pageCalls = () =>
  host
    .calls(QT_CHANNEL_NAME)
    .filter((c) => c.method === 'onPageStart' || c.method === 'onPageEnd')
    .map((c) => `${c.method} ${String((c.args as unknown[])[0])}`);

beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  host.reset();
  // Must come before the navigator is set up, so that the initial route is heard while no tracker
  // is loaded.
  AutoTrack.resetForTests();
  QTAutoTrackConfigManager.resetForTests();
  PageStack.resetForTests();
  const page = (name: string, pageName: string) => ({ name, pageName, page: () => null });
  nav = new AppNavigator();
  nav.setup({
    routes: [page('/home', 'TabBarPage'), page('/a', 'APage'), page('/b', 'BPage')],
    fallback: page('/notfound', 'NotFound'),
    initialRoute: '/home',
    observers: [new DeferredTrackNavigationObserver()],
  });
});

afterEach(() => {
  QTPointerEventListener.instance.stop();
  PageStack.resetForTests();
  Registry.reset();
  for (const el of document.querySelectorAll('[data-route-id]')) el.remove();
  fake.uninstall();
});

function load(): Promise<unknown> {
  return AutoTrack.load();
}

it('the first page heard before the tracker came in gets its view, with its app bar title, when it does', async () => {
  analytics.initConfig();
  drawContainers();
  fake.flushFrames();
  // A full second passes without a page call, so it is the load and not a delay that releases the
  // view.
  fake.advance(1000);
  expect(pageCalls()).toEqual([]);
  await load();
  fake.flushFrames();
  fake.advance(30);
  expect(pageCalls()).toEqual(['onPageStart TabBarPage']);
  expect(PageStack.instance.getCurrentPage()?.pageInfo.pageTitle).toBe('TabBarPage标题');
});

it('changes heard at different moments before the tracker came in are recorded as they would have been', async () => {
  analytics.initConfig();
  drawContainers();
  fake.flushFrames();
  fake.advance(1000);
  // One moment: A and B open, B closes again.
  void nav.toNamed('/a');
  void nav.toNamed('/b');
  drawContainers();
  fake.flushFrames();
  nav.back();
  fake.advance(1000);
  expect(pageCalls()).toEqual([]);
  await load();
  // Several rounds of frames and timers give the held changes room to play out one after another.
  for (let i = 0; i < 3; i++) {
    fake.flushFrames();
    fake.advance(30);
  }
  // B opened and closed within one moment, so it leaves neither a stack entry nor a page call.
  expect(PageStack.instance.pages.map((p) => p.pageInfo.pageName)).toEqual(['TabBarPage', 'APage']);
  expect(pageCalls()).toEqual(['onPageStart TabBarPage', 'onPageEnd TabBarPage', 'onPageStart APage']);
  // From then on each change goes straight to the tracker.
  void nav.toNamed('/b');
  drawContainers();
  fake.flushFrames();
  fake.advance(30);
  // Skips the three calls already checked above, leaving those caused by opening B.
  expect(pageCalls().slice(3)).toEqual(['onPageEnd APage', 'onPageStart BPage']);
});
