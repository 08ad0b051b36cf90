/*
 * Drives the deep-link handler from the arrival of a link to the tab change it asks for. Links
 * come in through the host channel, the start-up query or a direct call, and a fake scheduler
 * moves time by exact amounts. A fake shell in the Registry records the requested indexes, while
 * Nav.routes shows whether the page stack was reset. The last group puts a consent prompt or a
 * forced dialog in the way, and the link must wait for it or be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Nav, Registry, installFakeScheduler, setRootLevel, type AppRoute, type FakeScheduler } from '../core';
import { browserHost } from '../platform/browser/host';
import { DEEP_LINK_CHANNEL, DeepLinkHandler, parseDeepLink } from './deep_link_handler';
import { PrivacyPolicyAgreeUtil } from '../widgets/alert_widget/privacy_policy_agree_util';
import { ProtocolAlertWidget } from '../widgets/alert_widget/protocol_alert_widget';

/** Stands in for the tab shell's controller: remembers every index it was asked for. */
class FakeShell extends Controller {
  readonly asked: number[] = [];
  changeIndex(index: number): void {
    this.asked.push(index);
  }
}

let fake: FakeScheduler;
/**
 * Dialogs show up as undefined in this list, because they are opened without a route name.
 */
const routeNames = () => Nav.routes.map((r) => r.name);

beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  Nav.setup({
    routes: [
      { name: '/home', page: () => null },
      { name: '/newsDetailPage', page: () => null },
    ],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // Tells the handler which controller class to look for in the Registry, so the fake is found in
  // place of the real shell.
  DeepLinkHandler.setTabShell(FakeShell, 2);
});

afterEach(() => {
  DeepLinkHandler.resetForTest();
  PrivacyPolicyAgreeUtil.resetForTest();
  localStorage.clear();
  browserHost().reset();
  Registry.reset();
  fake.uninstall();
  setRootLevel('info');
  vi.restoreAllMocks();
});

describe('DeepLinkHandler.init', () => {
  it('sets the handler and asks for the launch link on its first call only', async () => {
    await DeepLinkHandler.init();
    await DeepLinkHandler.init();
    expect(browserHost().calls(DEEP_LINK_CHANNEL).map((c) => c.method)).toEqual(['getInitialLink']);
    // Placed after init, yet it still catches the delivered links: the channel handler looks
    // handleDeepLink up on the class for each link.
    const handle = vi.spyOn(DeepLinkHandler, 'handleDeepLink').mockImplementation(() => {});
    await browserHost().deliver(DEEP_LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://home');
    // A null link is dropped before it gets to handleDeepLink, so only the first delivery is seen.
    await browserHost().deliver(DEEP_LINK_CHANNEL, 'onDeepLink', null);
    expect(handle.mock.calls).toEqual([['quorvaneLinkApp://home']]);
  });

  it('completes normally when the launch link cannot be read', async () => {
    browserHost().fail(DEEP_LINK_CHANNEL, 'getInitialLink', 'E', 'no link');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(DeepLinkHandler.init()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('获取初始深度链接失败'), {
      error: expect.objectContaining({ message: expect.stringContaining('no link') }),
    });
  });

  it('in a browser, takes the start-up query "link" as the link the app was opened with', async () => {
    const happy = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
    // Encoding keeps the "://" of the inner link from being read as part of the outer address.
    happy.setURL(`http://localhost:3000/?link=${encodeURIComponent('quorvaneLinkApp://Mine')}`);
    try {
      const handle = vi.spyOn(DeepLinkHandler, 'handleDeepLink').mockImplementation(() => {});
      await DeepLinkHandler.init();
      await vi.waitFor(() => expect(handle.mock.calls).toEqual([['quorvaneLinkApp://Mine']]));
    } finally {
      // The window is shared by the tests of this file; a query left behind would give later init
      // calls a launch link.
      happy.setURL('http://localhost:3000/');
    }
  });

  it('fails the host call for a link that is not text', async () => {
    await DeepLinkHandler.init();
    await expect(browserHost().deliver(DEEP_LINK_CHANNEL, 'onDeepLink', 42)).rejects.toThrow();
  });
});

describe('parseDeepLink', () => {
  // Scheme and host come back in lower case, and path, query and fragment are dropped. A text
  // without a scheme gives two empty strings, not an error.
  it.each([
    ['quorvaneLinkApp://Mine/x?a=1#b', 'quorvanelinkapp', 'mine'],
    ['HTTPS://Example.com/home', 'https', 'example.com'],
    ['home', '', ''],
  ])('%s → scheme %s, host %s', (url, scheme, host) => {
    expect(parseDeepLink(url)).toEqual({ scheme, host });
  });

  it('throws for a text that is no URI', () => {
    expect(() => parseDeepLink('quorvaneLinkApp://a b<')).toThrow();
  });
});

describe('a link switches the shell', () => {
  const shell = () => Registry.put(new FakeShell());

  it.each([
    ['quorvaneLinkApp://home', [0]],
    ['QUORVANELINKAPP://HOME', [0]],
    ['quorvanelinkapp://Freight', [1]],
    ['quorvaneLinkApp://cargo/any/path?q=1#frag', [1]],
    ['quorvaneLinkApp://mine', [1]],
    ['quorvaneLinkApp://my', [1]],
    ['quorvaneLinkApp://waybill', []],
    ['quorvaneLinkApp://order', []],
    ['quorvaneLinkApp://elsewhere', []],
    ['https://home', []],
    ['quorvaneLinkApp://a b<', []],
  ])('%s asks the shell for %j, 1 s after it arrived', (url, expected) => {
    const logic = shell();
    DeepLinkHandler.handleDeepLink(url);
    // With a shell already registered, the switch comes after 800 ms plus 200 ms. One millisecond
    // before that, nothing may have been asked.
    fake.advance(999);
    expect(logic.asked).toEqual([]);
    fake.advance(1);
    expect(logic.asked).toEqual(expected);
    // The extra ten seconds show that no leftover timer switches a second time.
    fake.advance(10_000);
    expect(logic.asked).toEqual(expected);
  });

  it('from a page deep in the stack, resets to a new shell alone and switches that one', () => {
    const built: FakeShell[] = [];
    // Each build of the home page registers a new shell and notes it in `built`, so the shells
    // before and after the reset can be told apart.
    Nav.setup({
      routes: [
        { name: '/home', page: () => (built.push(Registry.put(new FakeShell())), null) },
        { name: '/newsDetailPage', page: () => null },
      ],
      fallback: { name: '/notfound', page: () => null },
      initialRoute: '/home',
    });
    void Nav.toNamed('/newsDetailPage', { arguments: { contentId: 'a' } });
    void Nav.toNamed('/newsDetailPage', { arguments: { contentId: 'b' } });
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://home');
    fake.advance(800);
    expect(routeNames()).toEqual(['/home']);
    // One shell comes from setup, the other from the reset at 800 ms.
    expect(built).toHaveLength(2);
    fake.advance(500);
    // The index must go to the new shell. Holding on to the one found before the reset would
    // switch a closed controller.
    expect(built[0].isClosed).toBe(true);
    expect(built[0].asked).toEqual([]);
    expect(built[1].asked).toEqual([0]);
  });

  it.each(['quorvaneLinkApp://waybill', 'quorvaneLinkApp://nothing', 'ftp://home'])(
    '%s leaves a page deep in the stack where it is',
    (url) => {
      // Links that lead to no tab must not reset the stack either, or the reader would lose the
      // open page for nothing.
      const logic = shell();
      void Nav.toNamed('/newsDetailPage', { arguments: { contentId: 'a' } });
      DeepLinkHandler.handleDeepLink(url);
      fake.advance(10_000);
      expect(routeNames()).toEqual(['/home', '/newsDetailPage']);
      expect(logic.asked).toEqual([]);
    },
  );

  it('waits for a shell that registers late and switches once it is there', () => {
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://mine');
    // Steps past the look at 800 ms and the next three checks, to 1,700 ms in all. The check after
    // that is due at 2,200 ms.
    fake.advance(800 + 200 + 300 + 400);
    const logic = shell();
    fake.advance(499);
    expect(logic.asked).toEqual([]);
    // The next check (at 500 ms after the last) finds it; the switch follows 200 ms later.
    fake.advance(1 + 200);
    expect(logic.asked).toEqual([1]);
  });

  it('gives up after the last check when no shell ever registers', () => {
    setRootLevel('all');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://home');
    // 800 ms, then checks 200, 300, … 1,200 ms apart: 7.7 s in all.
    fake.advance(800 + 7_699);
    expect(warn).not.toHaveBeenCalled();
    // The waits from 200 to 1,200 ms are eleven and add up to 7,700 ms, so this last millisecond
    // brings the final check and the warning.
    fake.advance(1);
    expect(warn.mock.calls.some((c) => String(c[0]).includes('TabbarLogic 初始化超时，无法处理深度链接'))).toBe(true);
    // A shell that registers after the handler has given up gets nothing: the link is not kept for
    // later.
    const logic = shell();
    fake.advance(10_000);
    expect(logic.asked).toEqual([]);
  });

  it('prints the whole link at debug level only', () => {
    // Opens every log level, so that the debug line is printed and can be told from the others.
    setRootLevel('all');
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => [m, vi.spyOn(console, m).mockImplementation(() => {})] as const);
    shell();
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://home?ticket=secret-42');
    fake.advance(2_000);
    // The query may carry a secret, so the other four console methods must stay free of it.
    for (const [method, spy] of spies) {
      const printed = JSON.stringify(spy.mock.calls);
      if (method === 'debug') expect(printed).toContain('secret-42');
      else expect(printed).not.toContain('secret-42');
    }
  });
});

describe('a link and a dialog the reader must answer', () => {
  const shell = () => Registry.put(new FakeShell());

  /** Lets time pass until `check` holds: the link goes on in steps that start on promises. */
  const passUntil = (check: () => void) =>
    vi.waitFor(() => {
      fake.advance(100);
      check();
    });

  // The middle column is the position of the button's handler among the arguments of showAlert: 0
  // agrees, 1 refuses.
  it.each([
    ['agreed', 0, [1]],
    ['refused', 1, []],
  ])('waits under the consent prompt, and acts once consent is %s', async (_answer, button, expected) => {
    const logic = shell();
    const dialog = vi.spyOn(ProtocolAlertWidget, 'showAlert');
    PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
    const prompt = Nav.current!;
    const outcome = PrivacyPolicyAgreeUtil.pendingConsent!;
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://mine');
    // Much longer than a link normally takes: neither the tab change nor the stack reset may
    // happen while the prompt is open.
    fake.advance(10_000);
    expect(Nav.routes).toContain(prompt);
    expect(logic.asked).toEqual([]);

    // As the dialog's button does: it closes its own route, then runs its handler.
    Nav.close(prompt);
    dialog.mock.calls[0][button]?.();
    await outcome;
    // After agreement the link resumes through promises and timers in turn, so one jump of the
    // fake clock is not enough.
    if (expected.length > 0) await passUntil(() => expect(logic.asked).toEqual(expected));
    fake.advance(10_000);
    expect(logic.asked).toEqual(expected);
  });

  it('drops a link when the consent prompt is closed by the back key', async () => {
    const logic = shell();
    PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
    const outcome = PrivacyPolicyAgreeUtil.pendingConsent!;
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://mine');
    fake.advance(800);
    Nav.handleBackRequest();
    // Closing the prompt unanswered counts as no consent, and the link is given up just as after a
    // refusal.
    await expect(outcome).resolves.toBe(false);
    fake.advance(10_000);
    expect(logic.asked).toEqual([]);
  });

  it('waits behind a forced dialog from a page deep in the stack, leaving both where they are', async () => {
    const logic = shell();
    void Nav.toNamed('/newsDetailPage', { arguments: { contentId: 'a' } });
    let forced: AppRoute | undefined;
    // The builder hands its route out through `forced`, since the test needs it to close a dialog
    // that the back key cannot.
    void Nav.dialog((route) => ((forced = route), null), { barrierDismissible: false, canPop: false });
    DeepLinkHandler.handleDeepLink('quorvaneLinkApp://mine');
    // Twenty seconds exceed the 8.5 s after which the search for a shell gives up, so waiting
    // behind a dialog does not use up those checks.
    fake.advance(20_000);
    expect(routeNames()).toEqual(['/home', '/newsDetailPage', undefined]);
    expect(logic.asked).toEqual([]);

    Nav.close(forced);
    // Closing the dialog releases the link: within a second the stack is reset to the home page
    // and the tab is switched.
    fake.advance(1_000);
    expect(routeNames()).toEqual(['/home']);
    expect(logic.asked).toEqual([1]);
  });
});
