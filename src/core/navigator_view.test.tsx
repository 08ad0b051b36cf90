/*
 * Drives a real AppNavigator through NavigatorView in the DOM and checks which route layers are
 * mounted, hidden, deaf to input or gone at each stage of a push, pop, dialog or stack reset.
 * Before each test a fake scheduler goes in and a fresh navigator starts on /home; tests then
 * render the view, navigate inside act, and advance the fake time to let a transition finish.
 * Assertions made before the advance see the mid-transition state, those after it the settled one,
 * so the place of each advance is part of what a test proves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { useBuilder, useController } from './hooks';
import { AppNavigator, MODAL_EXIT_MS, TRANSITION_MS, pageNameFromRoute } from './navigator';
import { NavigatorView, PopScope } from './navigator_view';
import { Registry } from './registry';
import { useRoute } from './route_context';
import { installFakeScheduler, type FakeScheduler } from './scheduler';

/**
 * Counts its own closings, so a test can tell a single release from none or from a repeated one.
 */
class DetailLogic extends Controller {
  closes = 0;
  override onClose(): void {
    super.onClose();
    this.closes++;
  }
}

/**
 * Lets a test hold on to the page's controller after the page and its registry entry are gone. It
 * is cleared before each test so that no instance carries over.
 */
let detailLogic: DetailLogic | undefined;

/**
 * The id parameter serves both as the controller's registry tag and as the test id suffix. Two
 * detail pages on one stack, such as id=1 and id=2, therefore keep separate controllers and can be
 * queried separately.
 */
function DetailPage() {
  const route = useRoute();
  const logic = useController(() => new DetailLogic(), route.parameters.id);
  useEffect(() => {
    detailLogic = logic;
  }, [logic]);
  return <button data-testid={`detail-${route.parameters.id}`}>detail {route.parameters.id}</button>;
}

let fake: FakeScheduler;
let nav: AppNavigator;

beforeEach(() => {
  fake = installFakeScheduler(0);
  nav = new AppNavigator();
  detailLogic = undefined;
  nav.setup({
    routes: [
      { name: '/home', page: () => <input data-testid="home-input" defaultValue="" /> },
      { name: '/detail', page: () => <DetailPage /> },
    ],
    fallback: { name: '/notfound', page: () => <p>fallback</p> },
    initialRoute: '/home',
  });
});

afterEach(() => {
  // The registry is shared by the whole module, so a controller left by one test would otherwise
  // be found by the next.
  Registry.reset();
  fake.uninstall();
});

/**
 * A page's visibility, pointer-events and phase sit on this outer element, not on the page's own
 * markup. For dialogs and sheets the input switch is on the inner modal body instead.
 */
const layerOf = (el: HTMLElement) => el.closest('.vt-route') as HTMLElement;
/**
 * Moving the time inside act makes React apply the renders that finished transitions cause before
 * the next assertion runs.
 */
const advance = (ms: number) => act(() => fake.advance(ms));

describe('NavigatorView', () => {
  it('a see-through page shows the route it reveals and hides the pages between, until it goes', () => {
    // Replaces the shared setup with a fallback that reveals the bottom route. With home, detail
    // and fallback at indexes 0, 1 and 2, the fallback shows index 0, so only index 1 is hidden.
    nav.setup({
      routes: [
        { name: '/home', page: () => <input data-testid="home-input" defaultValue="" /> },
        { name: '/detail', page: () => <DetailPage /> },
      ],
      fallback: { name: '/notfound', page: () => <p>fallback</p>, reveal: (below) => below[0] },
      initialRoute: '/home',
    });
    render(<NavigatorView navigator={nav} />);
    // The void makes the callback return undefined, which keeps act synchronous; handing it a
    // thenable would turn it into an async act that needs awaiting.
    act(() => void nav.toNamed('/detail?id=1'));
    advance(TRANSITION_MS);
    act(() => void nav.toNamed('/nowhere'));
    advance(TRANSITION_MS);
    const home = screen.getByTestId('home-input');
    const detail = screen.getByTestId('detail-1');
    expect(layerOf(home).style.visibility).toBe('');
    expect(layerOf(home).getAttribute('aria-hidden')).toBeNull();
    expect(layerOf(detail).style.visibility).toBe('hidden');
    expect(screen.queryByText('fallback')).toBeNull();

    // A popping route no longer counts as revealing anything, so the usual rule returns: detail is
    // the settled top page and home beneath it is hidden again.
    act(() => nav.back());
    advance(TRANSITION_MS);
    expect(layerOf(detail).style.visibility).toBe('');
    expect(layerOf(home).style.visibility).toBe('hidden');
  });

  it('keeps the covered page mounted: the same DOM node, with its state, after push and pop', () => {
    render(<NavigatorView navigator={nav} />);
    const home = screen.getByTestId('home-input') as HTMLInputElement;
    // The input is uncontrolled, so the typed text lives only in this DOM node. A remount would
    // bring back an empty field.
    fireEvent.change(home, { target: { value: 'typed' } });

    act(() => void nav.toNamed('/detail?id=1'));
    advance(TRANSITION_MS);
    expect(home.isConnected).toBe(true);
    expect(layerOf(home).style.visibility).toBe('hidden');

    act(() => nav.back());
    advance(TRANSITION_MS);
    expect(screen.getByTestId('home-input')).toBe(home);
    expect(home.value).toBe('typed');
    expect(layerOf(home).style.visibility).toBe('');
    expect(screen.queryByTestId('detail-1')).toBeNull();
  });

  it('shows the page below while the top slides in or out', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail?id=1'));
    const home = screen.getByTestId('home-input');
    // Home may be hidden only once the page above is idle. Detail is still in its enter phase
    // here, so hiding home now would leave a gap beside the sliding page.
    expect(layerOf(home).style.visibility).toBe('');
    expect(layerOf(screen.getByTestId('detail-1')).dataset.phase).toBe('enter');
    advance(TRANSITION_MS);
    // No advance follows, because the check is that home is shown from the first render of the
    // pop, not just when it ends.
    act(() => nav.back());
    expect(layerOf(home).style.visibility).toBe('');
  });

  it('turns input off on a popping page, so its button cannot pop twice', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail?id=1'));
    advance(TRANSITION_MS);
    act(() => void nav.toNamed('/detail?id=2'));
    advance(TRANSITION_MS);
    const button = screen.getByTestId('detail-2');
    act(() => nav.back());
    expect(layerOf(button).style.pointerEvents).toBe('none');
    expect(layerOf(button).dataset.phase).toBe('exit');
    // Only the leaving page loses input; the page being uncovered must accept it at once.
    expect(layerOf(screen.getByTestId('detail-1')).style.pointerEvents).toBe('');
  });

  it('gives each page its route and releases its controller when the route goes', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail', { parameters: { id: '42' } }));
    expect(screen.getByTestId('detail-42').textContent).toBe('detail 42');
    // Taken before the pop, since the registry can no longer supply the instance afterwards.
    const logic = detailLogic!;
    expect(Registry.find(DetailLogic, '42')).toBe(logic);

    act(() => nav.back());
    advance(TRANSITION_MS);
    expect(logic.closes).toBe(1);
    expect(Registry.isRegistered(DetailLogic, '42')).toBe(false);
  });

  it('counts as having a context only while mounted', () => {
    const view = render(<NavigatorView navigator={nav} />);
    expect(nav.hasContext).toBe(true);
    view.unmount();
    expect(nav.hasContext).toBe(false);
  });
});

describe('dialogs in the view', () => {
  // The second column is whether the dialog survives the tap, so it is the opposite of the first.
  it.each([
    [true, false],
    [false, true],
  ])('barrierDismissible %s: after a barrier tap the dialog is shown: %s', (dismissible, shown) => {
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.dialog(() => <p>确认删除？</p>, {
          barrierDismissible: dismissible,
          barrierColor: 'rgba(1, 2, 3, 0.5)',
        }),
    );
    const barrier = screen.getByTestId('route-barrier');
    expect(barrier.style.background).toBe('rgba(1, 2, 3, 0.5)');
    fireEvent.click(barrier);
    advance(MODAL_EXIT_MS);
    expect(screen.queryByText('确认删除？') !== null).toBe(shown);
  });

  it('turns input off in a closing dialog while its barrier stays to swallow a second tap', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail?id=1'));
    advance(TRANSITION_MS);
    act(() => void nav.dialog(() => <button>确定</button>));
    fireEvent.click(screen.getByTestId('route-barrier'));
    // The route context provider adds no element, so the button's parent is the modal body itself.
    const body = screen.getByText('确定').parentElement!;
    expect(body.dataset.popping).toBe('true');
    expect(body.style.pointerEvents).toBe('none');
    // The barrier is still mounted during the exit. This tap must neither reach the detail page
    // nor pop it, which is why both page names are expected below.
    fireEvent.click(screen.getByTestId('route-barrier'));
    advance(MODAL_EXIT_MS);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/detail']);
    expect(screen.queryByTestId('route-barrier')).toBeNull();
  });

  it('draws the page below a dialog unhidden', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.bottomSheet(() => <p>分享</p>));
    advance(TRANSITION_MS);
    // Only routes of kind page can cover others, so home stays visible even after the sheet has
    // settled.
    expect(layerOf(screen.getByTestId('home-input')).style.visibility).toBe('');
    expect(screen.getByText('分享').closest('.vt-modal-body--sheet')).not.toBeNull();
  });
});

describe('a stack reset in the view', () => {
  // The count changes the screen only through update, which makes the component subscribed with
  // useBuilder render again.
  class ShellLogic extends Controller {
    taps = 0;
    tap(): void {
      this.taps++;
      this.update();
    }
  }

  // Registers its controller without a tag, so an old and a new shell compete for the same
  // registry entry. The route id in the test id tells their buttons apart.
  function Shell() {
    const logic = useController(() => new ShellLogic());
    useBuilder(logic);
    const route = useRoute();
    return (
      <button data-testid={`shell-${route.id}`} onClick={() => logic.tap()}>
        taps {logic.taps}
      </button>
    );
  }

  // The first column only fills in the title. The second holds functions because the table is
  // built before beforeEach has assigned nav.
  it.each([
    ['from a page above it', () => void nav.toNamed('/detail?id=1')],
    ['from the shell alone', () => {}],
  ])('an offAllNamed to the shell on the stack leaves a shell that works (%s)', (_how, before) => {
    nav.setup({
      routes: [
        { name: '/home', page: () => <Shell /> },
        { name: '/detail', page: () => <DetailPage /> },
      ],
      fallback: { name: '/notfound', page: () => <p /> },
      initialRoute: '/home',
    });
    render(<NavigatorView navigator={nav} />);
    // Fetched before the reset, as the same lookup afterwards must give the new shell's
    // controller.
    const oldLogic = Registry.find(ShellLogic);
    act(before);
    advance(TRANSITION_MS);
    act(() => void nav.offAllNamed('/home'));
    advance(TRANSITION_MS);
    const button = screen.getByTestId(`shell-${nav.current!.id}`);
    expect(oldLogic.isClosed).toBe(true);
    expect(Registry.find(ShellLogic).isClosed).toBe(false);
    fireEvent.click(button);
    // Going from 0 to 1 shows that the button, the live controller and the subscription belong
    // together. A shell still bound to the closed controller could pass the registry checks above.
    expect(button.textContent).toBe('taps 1');
  });

  it('draws the dialog that must be answered above the page a reset builds', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.dialog(() => <p>发现新版本!</p>, { barrierDismissible: false, canPop: false }));
    act(() => void nav.offAllNamed('/detail?id=2'));
    advance(TRANSITION_MS);
    const layers = [...document.querySelectorAll('.vt-route')];
    // Document order decides here: the new page comes first and the dialog second, so the dialog
    // that refuses to pop outlives the reset and stays on top.
    expect(layers.map((el) => el.classList.contains('vt-route--dialog'))).toEqual([false, true]);
    expect(layers[0].contains(screen.getByTestId('detail-2'))).toBe(true);
  });
});

describe('PopScope', () => {
  // Passes nav explicitly because PopScope otherwise registers with the default Nav, which these
  // tests do not drive.
  function Guarded({ canPop, log }: { canPop: boolean; log: boolean[] }) {
    return (
      <PopScope canPop={canPop} onPopInvoked={(didPop) => log.push(didPop)} navigator={nav}>
        <p>guarded</p>
      </PopScope>
    );
  }

  it.each([
    [false, 2, [false]],
    [true, 1, [true]],
  ])('canPop %s: a back request leaves %i routes and reports %o', (canPop, left, invoked) => {
    const log: boolean[] = [];
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(() => <Guarded canPop={canPop} log={log} />));
    act(() => nav.handleBackRequest());
    // No time has been advanced, so routes drops a popped entry at once, while the view goes on
    // drawing it from presentRoutes until its exit ends.
    expect(nav.routes).toHaveLength(left);
    expect(log).toEqual(invoked);
  });

  it('follows canPop as it changes', () => {
    const log: boolean[] = [];
    function Toggle() {
      const [canPop, setCanPop] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setCanPop(true)}>
            allow
          </button>
          <Guarded canPop={canPop} log={log} />
        </>
      );
    }
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(() => <Toggle />));
    act(() => nav.handleBackRequest());
    expect(nav.routes).toHaveLength(2);
    // PopScope registers one handle object and rewrites its fields after each render. The click
    // flushes that effect, so the next back request reads canPop as true without a new
    // registration.
    fireEvent.click(screen.getByText('allow'));
    act(() => nav.handleBackRequest());
    expect(nav.routes).toHaveLength(1);
    expect(log).toEqual([false, true]);
  });
});

describe('stable page names on route containers', () => {
  // The leading slash goes and the first letter is raised; a hyphen is dropped and the letter
  // after it raised, so /new-login gives NewLogin. An empty or undefined route gives an empty
  // string.
  it.each([
    ['/newsDetailPage', 'NewsDetailPage'],
    ['/new-login', 'NewLogin'],
    ['/qtTestPage', 'QtTestPage'],
    ['', ''],
    [undefined, ''],
  ])('%s is named %s', (route, name) => {
    expect(pageNameFromRoute(route)).toBe(name);
  });

  it('names page containers from the route table, unknown names by the fallback, and leaves dialogs unnamed', () => {
    nav.setup({
      routes: [
        { name: '/home', pageName: 'TabBarPage', page: () => <p>home</p> },
        { name: '/detail', page: () => <p>detail</p> },
      ],
      fallback: { name: '/notfound', pageName: 'TabBarPage', page: () => <p>fallback</p> },
      initialRoute: '/home',
    });
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/detail?id=2'));
    act(() => void nav.toNamed('/nowhere'));
    act(() => void nav.push(() => <p>settings</p>, { pageName: 'SettingPage' }));
    act(() => void nav.dialog(() => <p>dialog</p>));
    const layers = [...container.querySelectorAll('.vt-route')];
    // Detail has no pageName in the table, so its name is derived from the route. The unknown
    // /nowhere takes the fallback's name, and the dialog branch sets no such attribute, hence
    // null.
    expect(layers.map((l) => l.getAttribute('data-qt-page'))).toEqual([
      'TabBarPage',
      'Detail',
      'TabBarPage',
      'SettingPage',
      null,
    ]);
    expect(layers.map((l) => l.getAttribute('data-route-id'))).toEqual(nav.presentRoutes.map((r) => r.id));
  });
});
