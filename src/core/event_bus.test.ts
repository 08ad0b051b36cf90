/*
 * Pins down when EventBus delivers an event and to whom. The tests subscribe, fire and then wait
 * for a macrotask, because fire only schedules the delivery on a zero-delay timer. Listeners push
 * into arrays, so the checks cover order as well as arrival.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

class TabChanged {
  constructor(readonly index: number) {}
}
class SpecialTabChanged extends TabChanged {}
class Other {}

/**
 * Awaited after fire, so the delivery timer set earlier gets its turn first.
 */
const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  let bus = new EventBus();
  afterEach(() => {
    bus = new EventBus();
  });

  it('delivers on a later macrotask, not synchronously nor in the same microtask flush', async () => {
    const got: number[] = [];
    bus.on(TabChanged, (e) => got.push(e.index));
    bus.fire(new TabChanged(1));
    expect(got).toEqual([]);
    // Two microtask turns go by with nothing delivered; a bus that delivered through a resolved
    // promise would fail here.
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([]);
    await nextMacrotask();
    expect(got).toEqual([1]);
  });

  it('routes by class, subclasses included, in firing order', async () => {
    const tabs: number[] = [];
    const others: unknown[] = [];
    bus.on(TabChanged, (e) => tabs.push(e.index));
    bus.on(Other, (e) => others.push(e));
    bus.fire(new TabChanged(0));
    // The instanceof test lets the subclass through to the TabChanged listener, so 2 arrives
    // between 0 and 1.
    bus.fire(new SpecialTabChanged(2));
    bus.fire(new TabChanged(1));
    await nextMacrotask();
    expect(tabs).toEqual([0, 2, 1]);
    expect(others).toEqual([]);
  });

  it('replays nothing to a listener that subscribes after the event was delivered', async () => {
    bus.fire(new TabChanged(1));
    await nextMacrotask();
    const late: number[] = [];
    bus.on(TabChanged, (e) => late.push(e.index));
    await nextMacrotask();
    expect(late).toEqual([]);
  });

  it.each([
    // [when the second listener subscribes, whether it gets the event]
    ['before fire', 'before', true],
    ['after fire, before delivery', 'between', false],
  ] as const)('a listener subscribed %s gets the event only when it was there at fire', async (_when, at, gets) => {
    const got: number[] = [];
    const listen = () => bus.on(TabChanged, (e) => got.push(e.index));
    if (at === 'before') listen();
    bus.fire(new TabChanged(3));
    // fire keeps the subscription array of that moment, and on() builds a new array instead of
    // pushing into it, so this listener is not in the audience.
    if (at === 'between') listen();
    await nextMacrotask();
    expect(got).toEqual(gets ? [3] : []);
  });

  it('skips a listener that unsubscribed between fire and delivery', async () => {
    const early: number[] = [];
    const off = bus.on(TabChanged, (e) => early.push(e.index));
    bus.fire(new TabChanged(3));
    // The audience taken at fire still holds this listener; deliver skips it because it is gone
    // from the current subscriptions.
    off();
    await nextMacrotask();
    expect(early).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const got: number[] = [];
    // Subscribed first, so its error comes before the second listener's turn. The try block sits
    // inside the delivery loop, which lets the loop go on.
    bus.on(TabChanged, () => {
      throw new Error('listener bug');
    });
    bus.on(TabChanged, (e) => got.push(e.index));
    bus.fire(new TabChanged(4));
    await nextMacrotask();
    expect(got).toEqual([4]);
  });
});
