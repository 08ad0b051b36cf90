/*
 * Tests the hooks that tie React views to Rx values, controllers and the registry. A change raises
 * a version number that useSyncExternalStore compares, so the tests make their changes inside act
 * and then read the drawn text or count renders. Each test gets its own fake scheduler, which lets
 * it decide when a frame passes, and the registry is reset afterwards so that no controller
 * carries over.
 */
import { useLayoutEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { useAfterFirstPaint, useBuilder, useController, useRx } from './hooks';
import { Registry } from './registry';
import { Rx } from './rx';
import { installFakeScheduler, type FakeScheduler } from './scheduler';

let fake: FakeScheduler;
beforeEach(() => {
  fake = installFakeScheduler(0);
});
afterEach(() => {
  Registry.reset();
  fake.uninstall();
});

describe('Rx and useRx', () => {
  it('notifies on a changed value only (Object.is)', () => {
    const rx = new Rx<number>(0);
    const seen: number[] = [];
    const off = rx.subscribe((v) => seen.push(v));
    // Setting 0 over the initial 0 is silent, and so is the second NaN, since Object.is treats NaN
    // as equal to itself where === would not. The final 2 comes after off().
    rx.value = 0;
    rx.value = 1;
    rx.value = 1;
    rx.value = NaN;
    rx.value = NaN;
    off();
    rx.value = 2;
    expect(seen).toEqual([1, NaN]);
  });

  it('re-renders on set and on refresh() after an in-place mutation', () => {
    const list = new Rx<string[]>(['a']);
    function View() {
      return <p data-testid="v">{useRx(list).join(',')}</p>;
    }
    render(<View />);
    act(() => {
      // push keeps the same array, so the value does not count as changed; refresh() is what makes
      // the view draw again.
      list.value.push('b');
      list.refresh();
    });
    expect(screen.getByTestId('v').textContent).toBe('a,b');
    act(() => {
      list.value = ['z'];
    });
    expect(screen.getByTestId('v').textContent).toBe('z');
  });
});

class Counter extends Controller {
  count = 0;
  label = 'x';
}

describe('useBuilder', () => {
  // An update without ids reaches every builder. One with ids reaches only builders whose own id
  // is listed, so a builder without an id ignores update(['title']).
  it.each([
    // [builder id, update ids, expect re-render]
    [undefined, undefined, true],
    [undefined, ['title'], false],
    ['title', undefined, true],
    ['title', ['title', 'other'], true],
    ['title', ['other'], false],
  ] as const)('builder id %s, update(%o) re-renders: %s', (id, ids, rerenders) => {
    const c = new Counter();
    let renders = 0;
    function View() {
      useBuilder(c, id);
      renders++;
      return null;
    }
    render(<View />);
    // Compared with a baseline, so the number of renders that mounting takes does not matter.
    const before = renders;
    act(() => c.update(ids ? [...ids] : undefined));
    expect(renders > before).toBe(rerenders);
  });

  it('follows an update made after its first draw but before it subscribed', () => {
    const c = new Counter();
    function View() {
      useBuilder(c, 'title');
      return <p data-testid="n">{c.count}</p>;
    }
    // A layout effect runs before the view's subscription; its update must not be lost.
    function Loader() {
      useLayoutEffect(() => {
        c.count = 3;
        // No listener hears this update, but it raises the version for 'title' from 0 to 1. React
        // compares versions again after the first draw and draws once more, now with 3.
        c.update(['title']);
      }, []);
      return null;
    }
    render(
      <>
        <View />
        <Loader />
      </>,
    );
    expect(screen.getByTestId('n').textContent).toBe('3');
  });

  it('stops listening after the controller is closed', () => {
    const c = Registry.put(new Counter());
    function View() {
      useBuilder(c);
      return <p data-testid="n">{c.count}</p>;
    }
    render(<View />);
    // Closing clears the controller's listeners and makes update() return early, so the view keeps
    // its 0 although count becomes 5.
    Registry.delete(Counter);
    act(() => {
      c.count = 5;
      c.update();
    });
    expect(screen.getByTestId('n').textContent).toBe('0');
  });
});

describe('useController', () => {
  it('puts once on first render and keeps the same instance across renders', () => {
    let made = 0;
    const seen = new Set<Counter>();
    function View({ n }: { n: number }) {
      const c = useController(() => {
        made++;
        return new Counter();
      }, 'page');
      seen.add(c);
      return <p>{n}</p>;
    }
    const { rerender } = render(<View n={1} />);
    // The factory sits in a useState initialiser, which does not run again on this second render,
    // so made stays 1.
    rerender(<View n={2} />);
    expect(made).toBe(1);
    expect([...seen]).toEqual([Registry.find(Counter, 'page')]);
  });
});

describe('useAfterFirstPaint', () => {
  function Probe() {
    const [ready, bringIn] = useAfterFirstPaint();
    return (
      <button type="button" data-testid="probe" onClick={bringIn}>
        {ready ? 'ready' : 'first draw'}
      </button>
    );
  }

  it('is false in the first draw and true once a frame has been on screen', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('first draw');
    // The hook asks for the frame in an effect after the first draw; flushing it here is what sets
    // ready.
    act(() => fake.flushFrames());
    expect(screen.getByTestId('probe').textContent).toBe('ready');
  });

  it('its setter brings the part in before the frame', () => {
    render(<Probe />);
    // No frame is flushed in this test, so ready can only come from the setter.
    act(() => screen.getByTestId('probe').click());
    expect(screen.getByTestId('probe').textContent).toBe('ready');
  });
});
