/*
 * Runs the whole bottom-tab shell on a fake clock and checks tab switching, the back key, icon
 * exposure reports and the work done at start. Each case mounts the shell, acts through taps, Nav
 * or the controller, moves the clock, and then reads the results from the route stack, the event
 * bus and the calls recorded by browserHost. The shell variable is shared so that afterEach can
 * reset the harness even when a case fails halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry, VISIBILITY_UPDATE_INTERVAL_MS } from '../../core';
import { TabBarIndexEvent } from '../../events';
import { Preferences } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { UserStore } from '../../store/user_store';
import { PRIVACY_POLICY_AGREED_KEY } from '../../utils/device_util';
import { globalEventBus } from '../../utils/global_event_bus';
import { GeTuiManager } from '../../utils/getui_utils';
import { EXIT_TOAST, TabBarLogic } from './logic';
import { addShellFirstFrameTask } from './shell_ready_tasks';
import { mountShell, resetShell, settle, type ShellHarness } from '../../../test/test_shell';

let shell: ShellHarness | undefined;

beforeEach(async () => {
  // With the consent stored, the prompt stays away and the cases can work on the bare shell.
  await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
});

afterEach(() => {
  resetShell(shell?.fake);
  shell = undefined;
});

/**
 * Looked up at each call, since every mountShell brings its own controller.
 */
const logic = () => Registry.find(TabBarLogic);
/**
 * Collects indexes from the moment it is called, so it has to be called before the tap under test.
 */
const tabEvents = () => {
  const seen: number[] = [];
  globalEventBus.on(TabBarIndexEvent, (e) => seen.push(e.index));
  return seen;
};
/**
 * Reads the tracking calls that reached the host channel and keeps the arguments of the bottom-tab
 * event.
 */
const bottomTabClicks = () =>
  browserHost()
    .calls('qt_common_sdk')
    .filter((c) => c.method === 'onEvent' && Array.isArray(c.args) && c.args[0] === 'bottom_tab_click')
    .map((c) => c.args);

describe('TabBarLogic.changeIndex', () => {
  it('sends a signed-out user to the sign-in page and leaves the tab, events and tracking alone', async () => {
    shell = await mountShell();
    const seen = tabEvents();
    fireEvent.click(screen.getByText('我的'));
    await shell.advance(10);
    // The sign-in code arrives through a dynamic import, which takes a while on a busy machine.
    await vi.waitFor(() => expect(Nav.current?.location).toBe('/new-login'), { timeout: 10_000 });
    // The sign-in page is opened on top of the shell; the index stays 0 because changeIndex
    // returns before it changes any state.
    expect(Nav.current?.arguments).toEqual({ useOffAll: false });
    expect(logic().currentIndex).toBe(0);
    expect(seen).toEqual([]);
    expect(bottomTabClicks()).toEqual([]);
  });

  it('switches a signed-in user to the user centre: tracks, shows it and fires the tab event', async () => {
    // The token is what makes UserStore count the user as signed in, which index 1 requires.
    UserStore.token = 'tok-1';
    shell = await mountShell();
    const seen = tabEvents();
    fireEvent.click(screen.getByText('我的'));
    await shell.advance(10);
    expect(logic().currentIndex).toBe(1);
    expect(screen.getByTestId('tab-page-1').style.display).toBe('block');
    // The home page is hidden with display none and not unmounted, so both tab elements can still
    // be found.
    expect(screen.getByTestId('tab-page-0').style.display).toBe('none');
    expect(seen).toEqual([1]);
    expect(bottomTabClicks()).toEqual([['bottom_tab_click', { bottom_tab_name: '我的', page: 'MineHomePage' }]]);
    // Switching tabs pushes no route; the stack still holds just the shell.
    expect(Nav.routes).toHaveLength(1);
  });

  it('runs again for the tab that is already selected', async () => {
    shell = await mountShell();
    const seen = tabEvents();
    // changeIndex does not compare with the current index, so choosing tab 0 twice fires two
    // events and tracks two clicks.
    act(() => logic().changeIndex(0));
    act(() => logic().changeIndex(0));
    await shell.advance(10);
    expect(seen).toEqual([0, 0]);
    expect(bottomTabClicks()).toHaveLength(2);
  });

  it.each([2, 3, -1, 0.5])('ignores index %s, which the shell has no tab for', async (index) => {
    // Signed in on purpose, so that the range check is what stops the call and not the sign-in
    // rule. 2 and 3 are past the last tab, -1 is below the first, and 0.5 is no integer.
    UserStore.token = 'tok-1';
    shell = await mountShell();
    const seen = tabEvents();
    act(() => logic().changeIndex(index));
    await shell.advance(10);
    expect(logic().currentIndex).toBe(0);
    expect(seen).toEqual([]);
    expect(bottomTabClicks()).toEqual([]);
    expect(Nav.routes).toHaveLength(1);
  });
});

describe('back on the shell', () => {
  const toasts = () => screen.queryAllByTestId('toast').map((t) => t.textContent);

  // The window includes its end: a gap of 2000 ms still satisfies the <= check and exits, while
  // 2001 ms does not.
  it.each([
    ['within 2 s', 2000, true],
    ['after more than 2 s', 2001, false],
  ])('a second press %s leaves the app: %s', async (_label, gap, exits) => {
    shell = await mountShell();
    act(() => Nav.handleBackRequest());
    expect(toasts()).toContain(EXIT_TOAST);
    await shell.advance(gap);
    act(() => Nav.handleBackRequest());
    await settle();
    expect(browserHost().exited).toBe(exits);
    // A press that comes too late counts as a new first press, so its time is stored and the two
    // seconds start over.
    if (!exits) expect(logic().lastBackPressTime).toBe(shell.fake.now());
  });

  it('an unknown name over the shell shows that same shell, working, and back returns to it', async () => {
    shell = await mountShell();
    // Kept to prove at the end that the controller was neither replaced nor built a second time.
    const root = logic();
    act(() => void Nav.toNamed('/no-such-page'));
    await shell.advance(500);
    expect(Nav.routes.map((r) => [r.name, r.location])).toEqual([
      ['/home', '/home'],
      ['/notfound', '/no-such-page'],
    ]);
    // One shell, still shown and still taking taps: no second copy over its controllers.
    expect(screen.getAllByTestId('tab-bar-page')).toHaveLength(1);
    expect(screen.getByTestId('tab-bar-page').closest('[data-route]')?.getAttribute('aria-hidden')).toBeNull();
    UserStore.token = 'tok-1';
    fireEvent.click(screen.getByText('我的'));
    // The tap changes the first controller, so the shell on screen is still the one that was
    // mounted at the start.
    expect(root.currentIndex).toBe(1);
    act(() => Nav.handleBackRequest());
    await shell.advance(500);
    expect(Nav.routes.map((r) => r.name)).toEqual(['/home']);
    // Back closed the extra route, so the exit rule did not run and no toast appeared.
    expect(toasts()).not.toContain(EXIT_TOAST);
    expect(logic()).toBe(root);
  });
});

describe('bottom bar exposure', () => {
  /** The browser's observer, reporting every watched view as fully on screen. */
  class OnScreenObserver {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(el: Element): void {
      // Reports in a microtask because a real IntersectionObserver also calls back after observe
      // has returned, not during it.
      queueMicrotask(() =>
        this.callback([{ target: el, intersectionRatio: 1, isIntersecting: true } as IntersectionObserverEntry], this as never),
      );
    }
    unobserve(): void {}
    disconnect(): void {}
  }

  // Takes the page property from each exposure event, which names the icon that was reported.
  const exposures = () =>
    browserHost()
      .calls('qt_common_sdk')
      .filter((c) => c.method === 'onEvent' && Array.isArray(c.args) && c.args[0] === 'myExposure')
      .map((c) => (c.args as [string, Record<string, unknown>])[1].page);

  it('sends "myExposure" for the icon shown, each time the "我的" icon changes', async () => {
    vi.stubGlobal('IntersectionObserver', OnScreenObserver);
    try {
      UserStore.token = 'tok-1';
      // Held in a constant as well, so the closure below has a value that TypeScript knows is
      // defined; shell is still set for the clean-up.
      const running = (shell = await mountShell());
      // A report comes at the end of the interval its first change opened.
      const exposuresSettle = (expected: string[]) =>
        waitFor(async () => {
          // Visibility changes are reported in intervals, so each try moves the clock by one
          // interval before it compares.
          await running.advance(VISIBILITY_UPDATE_INTERVAL_MS);
          expect(exposures()).toEqual(expected);
        });
      // The home tab is selected at first, so the unselected "我的" icon is the one on screen.
      await exposuresSettle(['mine_un_select_icon']);
      fireEvent.click(screen.getByText('我的'));
      await exposuresSettle(['mine_un_select_icon', 'mine_select_icon']);
      fireEvent.click(screen.getByText('首页'));
      // The unselected icon is reported a second time: each icon has its own keyed detector, and
      // coming back mounts a new one whose state starts at not visible.
      await exposuresSettle(['mine_un_select_icon', 'mine_select_icon', 'mine_un_select_icon']);
    } finally {
      // Runs even when a check fails, so the fake observer does not reach later cases.
      vi.unstubAllGlobals();
    }
  });
});

describe('shell start', () => {
  it('asks for consent when it is missing, and not when it is stored', async () => {
    shell = await mountShell();
    expect(screen.queryByTestId('protocol-alert')).toBeNull();
    // The reset is expected to drop the stored consent too, which is why the second mount asks
    // although the first did not.
    resetShell(shell.fake);
    shell = await mountShell();
    expect(screen.getByTestId('protocol-alert')).toBeTruthy();
  });

  it('releases queued push clicks 500 ms after its first frame, in arrival order', async () => {
    const push = vi.spyOn(Nav, 'toNamed');
    const manager = GeTuiManager.instance;
    // Listens before the shell exists, so both clicks arrive too early to open and have to wait in
    // the queue.
    manager.initPushClickListener();
    await browserHost().deliver('getui_push_click', 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'a' }));
    await browserHost().deliver('getui_push_click', 'onPushClick', JSON.stringify({ contentType: '2', contentId: 'b' }));
    shell = await mountShell();
    // Just short of PUSH_RELEASE_DELAY_MS: 499 ms opens nothing, and the next millisecond makes
    // 500 and releases both.
    await shell.advance(499);
    expect(push).not.toHaveBeenCalled();
    await shell.advance(1);
    // contentType works as the number 1 and as the string '2'; the first opens the news page and
    // the second the video page, in the order they came.
    expect(push.mock.calls).toEqual([
      ['/newsDetailPage', { arguments: { contentId: 'a' } }],
      ['/videoDetailPageView', { arguments: { contentId: 'b' } }],
    ]);
    expect(manager.pendingNavigations).toEqual([]);
  });

  it('keeps queued push clicks when the navigator is not mounted at release, and opens them once it is', async () => {
    const push = vi.spyOn(Nav, 'toNamed');
    const manager = GeTuiManager.instance;
    manager.initPushClickListener();
    await browserHost().deliver('getui_push_click', 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'a' }));
    shell = await mountShell();
    // Makes Nav report no mounted navigator while the release time passes, so the manager is ready
    // but cannot navigate yet.
    const context = vi.spyOn(Nav, 'hasContext', 'get').mockReturnValue(false);
    await shell.advance(2_000);
    expect(manager.isAppReady).toBe(true);
    expect(push).not.toHaveBeenCalled();
    context.mockRestore();
    // Nothing is delivered or released again here; the waiting click opens by itself soon after
    // the navigator is back.
    await shell.advance(200);
    expect(push.mock.calls).toEqual([['/newsDetailPage', { arguments: { contentId: 'a' } }]]);
    await shell.advance(2_000);
    // Two more seconds bring no second call, so an opened click has left the queue.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('starts the first-frame tasks after the first frame, a failing one not stopping the next', async () => {
    const ran: string[] = [];
    // Added first, so the working task after it runs only if the error is caught for each task
    // separately. Both must be added before the mount, because the list is run once, after the
    // first frame.
    addShellFirstFrameTask(() => {
      throw new Error('boom');
    });
    addShellFirstFrameTask(() => ran.push('update check'));
    shell = await mountShell();
    await shell.advance(0);
    expect(ran).toEqual(['update check']);
  });
});
