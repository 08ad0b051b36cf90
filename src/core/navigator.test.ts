/*
 * Runs the navigator against a fake scheduler, so a test decides when a transition ends. An
 * operation changes the stack, tells observers and settles results at once; phases, the drawn
 * leftovers and most controller disposal wait for a timer, which is why many cases check, advance
 * the clock and check again. `nav`, `fake` and `rec` are rebuilt before every test, while the
 * registry is shared and is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import {
  AppNavigator,
  TRANSITION_MS,
  parseRouteName,
  type AppRoute,
  type NavigatorObserver,
} from './navigator';
import { Registry } from './registry';
import { installFakeScheduler, type FakeScheduler } from './scheduler';

/**
 * Records that it was closed, which tells a disposed controller from one that merely can no longer
 * be looked up.
 */
class PageLogic extends Controller {
  closed = false;
  override onClose(): void {
    super.onClose();
    this.closed = true;
  }
}

/**
 * Holds the event, the route's name and the other route's name. Undefined stands both for an
 * unnamed route, such as a dialog, and for no route at all.
 */
type Event = [string, string | undefined, string | undefined];

function recorder(): { events: Event[]; observer: NavigatorObserver } {
  const events: Event[] = [];
  const n = (r?: AppRoute) => r?.name;
  return {
    events,
    observer: {
      didPush: (r, p) => events.push(['push', n(r), n(p)]),
      didPop: (r, p) => events.push(['pop', n(r), n(p)]),
      didReplace: (r, o) => events.push(['replace', n(r), n(o)]),
      didRemove: (r, p) => events.push(['remove', n(r), n(p)]),
    },
  };
}

let fake: FakeScheduler;
let nav: AppNavigator;
let rec: ReturnType<typeof recorder>;

const page = (name: string) => ({ name, page: () => name });
const names = () => nav.routes.map((r) => r.name);

beforeEach(() => {
  // Has to be in place before the first navigation, because transitions start their timers on
  // whatever scheduler is current.
  fake = installFakeScheduler(0);
  nav = new AppNavigator();
  rec = recorder();
  nav.setup({
    routes: [page('/home'), page('/a'), page('/b'), { name: '/titled', title: '标题', page: () => 'x' }],
    fallback: { name: '/notfound', page: () => 'fallback' },
    initialRoute: '/home',
    observers: [rec.observer],
  });
  // `setup` itself reports the push of '/home'. Emptying the array, not replacing it, keeps the
  // one the observer writes to.
  rec.events.length = 0;
});

afterEach(() => {
  Registry.reset();
  fake.uninstall();
});

describe('named routes', () => {
  it('resolves toNamed with the result passed to back', async () => {
    const result = nav.toNamed<{ go_back: boolean }>('/a');
    nav.back({ go_back: true });
    await expect(result).resolves.toEqual({ go_back: true });
    expect(names()).toEqual(['/home']);
  });

  // Query values are laid down first and explicit parameters over them, so '/a?id=1&x=2' with id
  // '9' gives id '9' and keeps x '2'. A plus sign decodes to a space, and an empty value is kept
  // as ''.
  it.each([
    ['/a?id=7&q=%E6%96%B0%E9%97%BB', undefined, { id: '7', q: '新闻' }],
    ['/a', { id: '8' }, { id: '8' }],
    ['/a?id=1&x=2', { id: '9' }, { id: '9', x: '2' }],
    ['/a?t=a+b&e=', undefined, { t: 'a b', e: '' }],
  ])('reads parameters of %s with %o', async (location, parameters, expected) => {
    void nav.toNamed(location, { parameters, arguments: { from: 'test' } });
    expect(nav.current?.name).toBe('/a');
    expect(nav.current?.parameters).toEqual(expected);
    expect(nav.current?.arguments).toEqual({ from: 'test' });
  });

  it('builds the fallback page for an unknown name under its own name, keeping the asked one as location', () => {
    void nav.toNamed('/nowhere?x=1');
    expect(nav.current?.name).toBe('/notfound');
    expect(nav.current?.location).toBe('/nowhere?x=1');
    expect(nav.current?.parameters).toEqual({ x: '1' });
    expect(nav.current?.node).toBe('fallback');
    expect(nav.current?.reveals).toBeUndefined();
  });

  // `off` leaves out the top route it is about to replace, so with '/home' and '/a' on the stack
  // the fallback sees only '/home'. `offAllNamed` passes an empty list, so there is nothing to
  // reveal and the fallback builds its own view.
  it.each([
    // [how the unknown name is reached, names beneath as the fallback sees them, shows the root]
    ['toNamed', ['/home', '/a'], true],
    ['off', ['/home'], true],
    ['offAllNamed', [], false],
  ] as const)('asks the fallback with the routes that will lie beneath it: %s', (how, beneath, showsRoot) => {
    const seen: (string | undefined)[][] = [];
    nav.setup({
      routes: [page('/home'), page('/a')],
      fallback: {
        name: '/notfound',
        page: () => 'fallback',
        reveal: (below) => {
          seen.push(below.map((r) => r.name));
          return below.find((r) => r.name === '/home');
        },
      },
      initialRoute: '/home',
    });
    void nav.toNamed('/a');
    seen.length = 0;
    const root = nav.routes[0];
    void nav[how]('/nowhere');
    expect(seen).toEqual([beneath]);
    expect(nav.current?.reveals).toBe(showsRoot ? root : undefined);
    // A see-through route draws nothing of its own; the page it shows counts as shown.
    expect(nav.current?.node).toBe(showsRoot ? null : 'fallback');
    expect(nav.shownPage).toBe(showsRoot ? root : nav.current);
  });

  it('carries the title of the route definition', () => {
    void nav.toNamed('/titled');
    expect(nav.current?.title).toBe('标题');
  });

  it('splits route names from their query', () => {
    expect(parseRouteName('/x')).toEqual({ name: '/x', query: {} });
    expect(parseRouteName('/x?a=1&b=%2F')).toEqual({ name: '/x', query: { a: '1', b: '/' } });
  });
});

describe('stack operations and observers', () => {
  it('reports push and pop with the route below', () => {
    void nav.toNamed('/a');
    nav.back();
    expect(rec.events).toEqual([
      ['push', '/a', '/home'],
      ['pop', '/a', '/home'],
    ]);
  });

  // The `result` option goes to whoever awaited the replaced route, not to the promise that `off`
  // returns.
  it('off replaces the top route and settles the old one with the given result', async () => {
    const first = nav.toNamed('/a');
    void nav.off('/b', { result: 'replaced' });
    expect(names()).toEqual(['/home', '/b']);
    expect(rec.events.at(-1)).toEqual(['replace', '/b', '/a']);
    await expect(first).resolves.toBe('replaced');
  });

  it('offAllNamed leaves only the new route, reporting the push and every removal', async () => {
    const a = nav.toNamed('/a');
    void nav.toNamed('/b');
    rec.events.length = 0;
    void nav.offAllNamed('/a?fresh=1');
    expect(names()).toEqual(['/a']);
    expect(nav.current?.parameters).toEqual({ fresh: '1' });
    // The new route is pushed before the old ones are reported, so its previous route is the old
    // top. Removals then run from the top down, each naming the old route beneath it, and the
    // bottom one has none.
    expect(rec.events).toEqual([
      ['push', '/a', '/b'],
      ['remove', '/b', '/a'],
      ['remove', '/a', '/home'],
      ['remove', '/home', undefined],
    ]);
    await expect(a).resolves.toBeUndefined();
  });

  it('removeRoute takes a route from the middle at once', async () => {
    const a = nav.toNamed('/a');
    const routeA = nav.current!;
    void nav.toNamed('/b');
    nav.removeRoute(routeA);
    expect(names()).toEqual(['/home', '/b']);
    // The neighbour reported is the one beneath the gap: '/a' stood at index 1, so index 0 is
    // named, not the '/b' above.
    expect(rec.events.at(-1)).toEqual(['remove', '/a', '/home']);
    await expect(a).resolves.toBeUndefined();
  });

  it('until pops down to the first route that matches', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.push(() => 'unnamed');
    nav.until((r) => r.name === '/a');
    expect(names()).toEqual(['/home', '/a']);
    // Both pages go without the clock moving: `until` pops directly and does not pass the
    // double-pop guard that `back` checks. The unnamed page shows as undefined.
    expect(rec.events.filter((e) => e[0] === 'pop').map((e) => e[1])).toEqual([undefined, '/b']);
  });

  it('never pops the last route', () => {
    nav.back();
    // A predicate that accepts nothing keeps index 0, the same as one that accepts the first
    // route.
    nav.until(() => false);
    nav.removeRoute(nav.current!);
    expect(names()).toEqual(['/home']);
    expect(rec.events).toEqual([]);
  });

  it('keeps navigating when an observer throws', () => {
    // Observers are told only after the stack has changed, and each handler's error is caught on
    // its own, so a throw can undo neither the push nor the event already recorded.
    nav.addObserver({
      didPush: () => {
        throw new Error('observer bug');
      },
    });
    void nav.toNamed('/a');
    expect(names()).toEqual(['/home', '/a']);
    expect(rec.events).toEqual([['push', '/a', '/home']]);
  });

  it('stops telling a removed observer', () => {
    nav.removeObserver(rec.observer);
    void nav.toNamed('/a');
    expect(rec.events).toEqual([]);
  });
});

describe('double-pop guard', () => {
  it('pops one page for two quick backs, and accepts back again once the slide is over', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.back();
    nav.back();
    expect(names()).toEqual(['/home', '/a']);
    // The guard is lifted by the timer that ends the page's exit, so the whole transition has to
    // pass before `back` works again.
    fake.advance(TRANSITION_MS);
    nav.back();
    expect(names()).toEqual(['/home']);
  });

  it('marks the popped route as popping while it slides out', () => {
    void nav.toNamed('/a');
    const a = nav.current!;
    nav.back();
    expect(a.isPopping).toBe(true);
    // A popped route is off the stack at once but is still drawn from the leaving list until its
    // exit timer fires.
    expect(nav.presentRoutes).toContain(a);
    fake.advance(TRANSITION_MS);
    expect(nav.presentRoutes).not.toContain(a);
  });

  // Only a page pop raises the guard. The dialog's exit does not, so the second `back` reaches the
  // page without any wait.
  it('lets code close a dialog and then its page at once', () => {
    void nav.toNamed('/a');
    void nav.dialog(() => 'confirm');
    nav.back();
    nav.back();
    expect(names()).toEqual(['/home']);
  });
});

describe('dialogs and sheets', () => {
  it.each(['dialog', 'sheet'] as const)('a %s is a route that resolves with its result', async (kind) => {
    const open = kind === 'dialog' ? nav.dialog<string>(() => 'd') : nav.bottomSheet<string>(() => 's');
    expect(nav.current?.kind).toBe(kind);
    expect(rec.events).toEqual([['push', undefined, '/home']]);
    nav.back('ok');
    await expect(open).resolves.toBe('ok');
  });

  // The undefined in the second row is the dialog itself, still on the stack under no name.
  it.each([
    [{}, ['/home']],
    [{ barrierDismissible: false }, ['/home', undefined]],
  ])('a barrier tap with %o leaves %o', (opts, left) => {
    void nav.dialog(() => 'd', opts);
    nav.dismissModal(nav.current!);
    expect(names()).toEqual(left);
  });

  // Refusing the back key alone does not make a dialog one that must be answered, as the barrier
  // may still dismiss it; a bare `back()` therefore closes it.
  it('ignores the back key when canPop is false, but code still closes it', () => {
    void nav.dialog(() => 'd', { canPop: false });
    nav.handleBackRequest();
    expect(nav.current?.kind).toBe('dialog');
    nav.back();
    expect(names()).toEqual(['/home']);
  });
});

describe('back requests and pop scopes', () => {
  // Scopes are told in both outcomes: false when the request was refused and the page stays, true
  // from the pop itself, with an undefined result because the back key carries none.
  it.each([
    [true, ['/home'], [[true, undefined]]],
    [false, ['/home', '/a'], [[false, undefined]]],
  ])('with canPop %s leaves %o and reports %o', (canPop, left, invoked) => {
    void nav.toNamed('/a');
    const calls: [boolean, unknown][] = [];
    nav.addPopScope(nav.current!, { canPop, onPopInvoked: (did, r) => calls.push([did, r]) });
    nav.handleBackRequest();
    expect(names()).toEqual(left);
    expect(calls).toEqual(invoked);
  });

  it('tells the root page about a back request it cannot pop', () => {
    const calls: boolean[] = [];
    nav.addPopScope(nav.current!, { canPop: false, onPopInvoked: (did) => calls.push(did) });
    nav.handleBackRequest();
    // A refused request starts no pop, so no guard is raised and the second request is reported as
    // well.
    nav.handleBackRequest();
    expect(calls).toEqual([false, false]);
    expect(names()).toEqual(['/home']);
  });

  it('ignores a second back key while the first pop slides', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.handleBackRequest();
    nav.handleBackRequest();
    expect(names()).toEqual(['/home', '/a']);
  });
});

describe('route-bound controllers', () => {
  // The removed route is disposed at once, the other three when their exit timer fires; advancing
  // a full transition covers both.
  it.each([
    ['popped', () => nav.back()],
    ['removed', () => nav.removeRoute(nav.current!)],
    ['replaced', () => void nav.off('/b')],
    ['cleared by offAllNamed', () => void nav.offAllNamed('/home')],
  ])('deletes what the page put when its route is %s; permanent ones stay', (_how, leave) => {
    let logic: PageLogic | undefined;
    // The builder runs synchronously inside `push`, with the route as owner of what it registers.
    // Controllers put outside a builder would not be tied to this route.
    void nav.push(() => {
      logic = Registry.put(new PageLogic(), { tag: 'page' });
      Registry.put(new PageLogic(), { tag: 'kept', permanent: true });
      return 'page';
    });
    leave();
    fake.advance(TRANSITION_MS);
    expect(logic?.closed).toBe(true);
    expect(Registry.isRegistered(PageLogic, 'page')).toBe(false);
    expect(Registry.isRegistered(PageLogic, 'kept')).toBe(true);
  });

  it('keeps a popped page controller open until its slide-out ends, but no longer hands it out', () => {
    let logic: PageLogic | undefined;
    void nav.push(() => {
      logic = Registry.put(new PageLogic());
      return 'p';
    });
    nav.back();
    // One millisecond short of the end: the pop has already taken the controller out of lookup,
    // but the page is still sliding out and may use it, so it closes only on the last tick.
    fake.advance(TRANSITION_MS - 1);
    expect(logic?.closed).toBe(false);
    expect(Registry.isRegistered(PageLogic)).toBe(false);
    fake.advance(1);
    expect(logic?.closed).toBe(true);
  });

  // Both twins register the same class without a tag. The leaving route must release its
  // controller before the new page is built, or the new page could be given the old one, which is
  // closed when the slide-out ends.
  it.each([
    ['offAllNamed to a route on the stack', () => void nav.offAllNamed('/home')],
    ['off to the same route', () => void nav.off('/home')],
    [
      'back, then the same route again',
      () => {
        nav.back();
        void nav.toNamed('/home');
      },
    ],
    [
      'until the bottom, then the same route again',
      () => {
        nav.until((r) => r === nav.routes[0]);
        void nav.toNamed('/home');
      },
    ],
  ])(
    'a route built while its twin leaves gets a fresh controller that outlives the twin (%s)',
    (_how, rebuild) => {
      const built: PageLogic[] = [];
      const setup = new AppNavigator();
      setup.setup({
        routes: [
          page('/start'),
          { name: '/home', page: () => (built.push(Registry.put(new PageLogic())), 'shell') },
        ],
        fallback: { name: '/notfound', page: () => 'x' },
        initialRoute: '/start',
      });
      // The rebuild callbacks read `nav` when they run, so it has to point at this navigator
      // before `rebuild()` is called.
      nav = setup;
      void nav.toNamed('/home');
      const old = built.at(-1)!;
      rebuild();
      const fresh = built.at(-1)!;
      expect(fresh).not.toBe(old);
      expect(Registry.find(PageLogic)).toBe(fresh);
      // The old route's timer deletes only what that route owns, by route id, so the fresh
      // controller under the same class survives.
      fake.advance(TRANSITION_MS);
      expect(old.closed).toBe(true);
      expect(fresh.closed).toBe(false);
      expect(Registry.find(PageLogic)).toBe(fresh);
      // Setting up again tears down the old stack with its controllers; '/x' is unknown and shows
      // a fallback that registers nothing.
      setup.setup({ routes: [], fallback: { name: '/notfound', page: () => 'x' }, initialRoute: '/x' });
    },
  );

  it('names the route a controller belongs to, while it stays and while it leaves', () => {
    let logic: PageLogic | undefined;
    void nav.push(() => {
      logic = Registry.put(new PageLogic());
      return 'p';
    });
    const route = nav.current;
    void nav.dialog(() => 'over it');
    expect(nav.routeOf(logic!)).toBe(route);
    // Removing the dialog raises no pop guard, so the `back` that follows pops the page straight
    // away.
    nav.removeRoute(nav.current!);
    nav.back();
    // The owner is searched among the leaving routes as well as the stack, so the answer holds
    // until the exit timer drops the route.
    expect(nav.routeOf(logic!)).toBe(route);
    fake.advance(TRANSITION_MS);
    expect(nav.routeOf(logic!)).toBeUndefined();
  });
});

describe('a route closes itself', () => {
  it('closes its own page under a dialog that came later, once, with its result', async () => {
    const opened = nav.toNamed<string>('/a');
    const own = nav.current!;
    void nav.bottomSheet(() => 'picker');
    // '/a' is not on top, so it is taken out at once from under the sheet. It is then marked as
    // popping, which is what makes the second close answer false.
    expect(nav.close(own, 'saved')).toBe(true);
    expect(nav.close(own, 'again')).toBe(false);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
    await expect(opened).resolves.toBe('saved');
  });

  it('pops its own route with the transition when it is on top, and a second close does nothing', () => {
    void nav.toNamed('/a');
    const own = nav.current!;
    nav.close(own);
    nav.close(own);
    expect(names()).toEqual(['/home']);
    // On top, `close` takes the same path as `back`, so the route slides out and is reported as a
    // pop, not a removal.
    expect(own.phase).toBe('exit');
    expect(rec.events.filter((e) => e[0] === 'pop')).toHaveLength(1);
  });

  it('gives a dialog builder its own route to close', async () => {
    let own: AppRoute | undefined;
    const shown = nav.dialog<string>((route) => {
      own = route;
      return 'confirm';
    });
    void nav.toNamed('/a');
    // `own` was set while the dialog was being built. Closing by route ends the dialog although
    // '/a' now covers it, where `back` would have popped '/a'.
    nav.close(own, 'yes');
    expect(names()).toEqual(['/home', '/a']);
    await expect(shown).resolves.toBe('yes');
  });

  it('never closes the last route', () => {
    expect(nav.close(nav.current)).toBe(false);
    expect(names()).toEqual(['/home']);
  });
});

describe('a dialog that must be answered', () => {
  // With both ways of closing refused, `mustAnswer` defaults to true without being passed.
  const forced = () => void nav.dialog(() => 'update', { barrierDismissible: false, canPop: false });
  const kinds = () => nav.routes.map((r) => r.name ?? r.kind);

  // The new route goes beneath the dialog for `off` and `offAllNamed`, but a plain push lands
  // above it. In the `until` row '/a' lies under the dialog, so it slides out from there instead
  // of popping from the top.
  it.each([
    ['offAllNamed', () => void nav.offAllNamed('/b'), ['/b', 'dialog']],
    ['until the bottom', () => nav.until((r) => r === nav.routes[0]), ['/home', 'dialog']],
    ['off', () => void nav.off('/b'), ['/home', '/b', 'dialog']],
    ['back from code', () => nav.back(), ['/home', '/a', 'dialog']],
    ['a push', () => void nav.toNamed('/b'), ['/home', '/a', 'dialog', '/b']],
  ])('stays through %s, drawn where the stack has it', (_how, act, left) => {
    void nav.toNamed('/a');
    forced();
    act();
    expect(kinds()).toEqual(left);
    // Drawing order is kept apart from the stack, so the two are compared: a route created after
    // the dialog still has to be drawn below it.
    expect(nav.presentRoutes.filter((r) => !r.isPopping)).toEqual(nav.routes);
    fake.advance(TRANSITION_MS);
    expect(nav.presentRoutes).toEqual(nav.routes);
  });

  it('draws what a reset builds above what leaves and below the dialog', () => {
    void nav.toNamed('/a');
    forced();
    void nav.offAllNamed('/home');
    void nav.offAllNamed('/b');
    // Counting from the first '/home' as 1, '/a' is drawn at 2 and the dialog at 3. Both resets
    // place their route at 2.5, half a step under the dialog, and the tie goes to the later one,
    // so '/b' covers the leaving '/home'.
    expect(nav.presentRoutes.map((r) => (r.isPopping ? `-${r.name}` : (r.name ?? r.kind)))).toEqual([
      '-/home',
      '-/a',
      '-/home',
      '/b',
      'dialog',
    ]);
  });

  it('can be marked so and still close on the back key where it allows it', () => {
    void nav.dialog(() => 'consent', { barrierDismissible: false, mustAnswer: true });
    void nav.offAllNamed('/a');
    nav.back();
    expect(nav.current?.kind).toBe('dialog');
    // The back key looks at `canPop`, which is still true here, and not at `mustAnswer`, which
    // stops only `back()` and resets.
    nav.handleBackRequest();
    expect(names()).toEqual(['/a']);
  });

  it('closes through its own route', () => {
    let own: AppRoute | undefined;
    void nav.dialog((route) => ((own = route), 'update'), { barrierDismissible: false, canPop: false });
    nav.handleBackRequest();
    expect(nav.current).toBe(own);
    // `close` does not consult `canPop` or `mustAnswer`, so the dialog's own buttons can always
    // end it while another route lies beneath.
    nav.close(own);
    expect(names()).toEqual(['/home']);
  });
});
