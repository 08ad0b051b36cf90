/*
 * Drives the lifecycle notifier directly and through a real `visibilitychange` event on the test
 * document, collecting the states that observers receive. Each case builds its own notifier, so
 * the shared `AppLifecycle` stays out of it, but the document is common to them all.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleNotifier, lifecycleFromVisibility, type AppLifecycleState } from './lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable, since the property is defined anew on every call.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('lifecycle', () => {
  it.each<[DocumentVisibilityState[], AppLifecycleState[]]>([
    [['hidden'], ['inactive', 'hidden', 'paused']],
    [['hidden', 'visible'], ['inactive', 'hidden', 'paused', 'resumed']],
    [['visible'], []],
  ])('maps page visibility %o to %o', (visibility, expected) => {
    const lifecycle = new AppLifecycleNotifier();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((s) => seen.push(s));
    const stop = lifecycleFromVisibility(document, lifecycle);
    visibility.forEach(setVisibility);
    stop();
    // Sent after `stop()`: a listener still attached would add 'resumed' to the first row, whose
    // last state was 'paused'.
    setVisibility('visible');
    expect(seen).toEqual(expected);
  });

  it('notifies observers of changes only, and a removed observer no more', () => {
    const lifecycle = new AppLifecycleNotifier();
    const a: AppLifecycleState[] = [];
    const b: AppLifecycleState[] = [];
    const removeA = lifecycle.addObserver((s) => a.push(s));
    lifecycle.addObserver((s) => b.push(s));
    // A new notifier already stands at 'resumed', so this is no change and neither list records
    // it.
    lifecycle.setState('resumed');
    lifecycle.setState('paused');
    removeA();
    lifecycle.setState('resumed');
    expect(a).toEqual(['paused']);
    expect(b).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('lets an observer remove another during a notification without skipping anyone else', () => {
    const lifecycle = new AppLifecycleNotifier();
    const seen: string[] = [];
    let removeB = () => {};
    lifecycle.addObserver(() => {
      seen.push('a');
      removeB();
    });
    removeB = lifecycle.addObserver(() => seen.push('b'));
    lifecycle.addObserver(() => seen.push('c'));
    // Removing b replaces the observer array while the loop walks the old one, so c keeps its turn
    // and the `includes` check skips b.
    lifecycle.setState('inactive');
    expect(seen).toEqual(['a', 'c']);
  });
});
