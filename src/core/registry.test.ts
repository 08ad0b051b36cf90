/*
 * Pins down how Registry keeps instances by class and tag, runs controller lifecycle calls, and
 * ties instances to the route that put them. Probe writes its lifecycle calls to a shared log, so
 * the tests can compare order as well as presence. A fake scheduler holds back frames until
 * flushFrames, which separates onInit from onReady. The registry is shared too, so it is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';
import { installFakeScheduler, type FakeScheduler } from './scheduler';

class Probe extends Controller {
  /**
   * Static, so calls from several probes land in one sequence; beforeEach swaps in a new array.
   */
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    super.onInit();
    Probe.log.push(`init ${this.label}`);
  }
  override onReady(): void {
    super.onReady();
    Probe.log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    super.onClose();
    Probe.log.push(`close ${this.label}`);
  }
}

// Two classes that minification (or chance) could give the same name.
const makeNamed = () =>
  class Same extends Controller {
    readonly kind = 'x';
  };
/**
 * Each call evaluates the class expression anew, giving two distinct class objects that are both
 * named Same.
 */
const SameA = makeNamed();
const SameB = makeNamed();

let fake: FakeScheduler;

beforeEach(() => {
  fake = installFakeScheduler(0);
  Probe.log = [];
});

afterEach(() => {
  Registry.reset();
  fake.uninstall();
});

describe('Registry.put', () => {
  it('returns the instance already under the key and never initialises the new one', () => {
    const first = Registry.put(new Probe('first'), { tag: 't' });
    const second = new Probe('second');
    // The caller must use what put returns, since the object passed in may not be the one
    // registered.
    expect(Registry.put(second, { tag: 't' })).toBe(first);
    fake.flushFrames();
    expect(Probe.log).toEqual(['init first', 'ready first']);
    // The instance turned away is not closed either; the registry leaves it untouched.
    expect(second.isClosed).toBe(false);
  });

  it.each([
    [
      'different tags',
      () => [Registry.put(new Probe('a'), { tag: '1' }), Registry.put(new Probe('b'), { tag: '2' })],
    ],
    ['tag vs no tag', () => [Registry.put(new Probe('a')), Registry.put(new Probe('b'), { tag: '' })]],
    ['classes sharing a name', () => [Registry.put(new SameA()), Registry.put(new SameB())]],
  ])('keeps separate instances for %s', (_case, putBoth) => {
    // The rows hold functions, so the puts run inside the test, after the fake scheduler is in
    // place, and not while the table is built. An empty tag counts as a tag, distinct from none.
    const [a, b] = putBoth();
    expect(a).not.toBe(b);
  });

  it('finds by class object, so a same-named class does not match', () => {
    const a = Registry.put(new SameA());
    // Confirms the premise: with equal names, a lookup by name would have confused the two
    // classes.
    expect(SameA.name).toBe(SameB.name);
    expect(Registry.find(SameA)).toBe(a);
    expect(Registry.isRegistered(SameB)).toBe(false);
    expect(() => Registry.find(SameB)).toThrow(/not registered/);
  });

  it('calls onInit at once and onReady only after the next frame', () => {
    Registry.put(new Probe('p'));
    expect(Probe.log).toEqual(['init p']);
    fake.flushFrames();
    expect(Probe.log).toEqual(['init p', 'ready p']);
  });

  it('skips onReady for an instance deleted before its first frame', () => {
    Registry.put(new Probe('p'));
    Registry.delete(Probe);
    // The frame comes after the delete, and the log must show no ready call for a closed
    // controller.
    fake.flushFrames();
    expect(Probe.log).toEqual(['init p', 'close p']);
  });

  it('leaves nothing registered when onInit throws', () => {
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('boom');
      }
    }
    // The error reaches the caller, and the key must not stay behind with a half-initialised
    // controller.
    expect(() => Registry.put(new Broken())).toThrow('boom');
    expect(Registry.isRegistered(Broken)).toBe(false);
  });

  it('keeps plain objects too, without lifecycle calls', () => {
    class Service {
      calls = 0;
    }
    // Service does not extend Controller, so put and delete must work without onInit or onClose.
    const s = Registry.put(new Service());
    expect(Registry.find(Service)).toBe(s);
    expect(Registry.delete(Service)).toBe(true);
  });
});

describe('Registry.find and delete', () => {
  it('throws when the key is absent, naming the tag', () => {
    Registry.put(new Probe('a'), { tag: 'one' });
    // The message has to name both class and tag, as an instance under another tag does exist.
    expect(() => Registry.find(Probe, 'two')).toThrow(/Probe \(tag "two"\) is not registered/);
    expect(() => Registry.find(Probe)).toThrow(/not registered/);
  });

  it('deletes with onClose, marks the controller closed, and answers false when absent', () => {
    const p = Registry.put(new Probe('p'));
    expect(Registry.delete(Probe)).toBe(true);
    expect(p.isClosed).toBe(true);
    expect(Registry.isRegistered(Probe)).toBe(false);
    // A second delete answers false, and the log below shows that onClose did not run twice.
    expect(Registry.delete(Probe)).toBe(false);
    expect(Probe.log).toEqual(['init p', 'close p']);
  });

  it.each([
    [{}, false, true],
    [{ force: true }, true, false],
  ])('removes a permanent instance only with force (%o)', (opts, deleted, stillThere) => {
    Registry.put(new Probe('p'), { permanent: true });
    // The tag is passed as undefined to reach the options. Without force the call answers false
    // and the instance stays.
    expect(Registry.delete(Probe, undefined, opts)).toBe(deleted);
    expect(Registry.isRegistered(Probe)).toBe(stillThere);
  });

  it('marks a controller closed even when its subclass forgets super.onClose()', () => {
    class Forgetful extends Controller {
      override onClose(): void {}
    }
    const c = Registry.put(new Forgetful());
    // The override skips super.onClose, so the closed mark checked next cannot depend on it.
    Registry.delete(Forgetful);
    expect(c.isClosed).toBe(true);
  });
});

describe('route-bound instances', () => {
  it('deletes what a route put, latest first, and keeps permanent and unowned ones', () => {
    // Put outside withOwner, so no route owns it and deleting a route must leave it alone.
    Registry.put(new Probe('global'), { tag: 'g' });
    Registry.withOwner('route-A', () => {
      Registry.put(new Probe('first'), { tag: 'a1' });
      Registry.put(new Probe('second'), { tag: 'a2' });
      Registry.put(new Probe('kept'), { tag: 'perm', permanent: true });
    });
    Registry.withOwner('route-B', () => Registry.put(new Probe('other'), { tag: 'b' }));
    // Drops the init lines, so that the log compared below holds closes alone.
    Probe.log = [];

    Registry.deleteOwnedBy('route-A');

    // Reverse order of putting: second was put after first and so closes before it.
    expect(Probe.log).toEqual(['close second', 'close first']);
    expect(['g', 'perm', 'b'].map((t) => Registry.isRegistered(Probe, t))).toEqual([true, true, true]);
    expect(['a1', 'a2'].map((t) => Registry.isRegistered(Probe, t))).toEqual([false, false]);
  });

  it('keeps the first owner when a later route puts the same key', () => {
    Registry.withOwner('route-A', () => Registry.put(new Probe('a'), { tag: 'shared' }));
    // This put gets route-A's instance back and does not take it over, so deleting route-B leaves
    // it registered.
    Registry.withOwner('route-B', () => Registry.put(new Probe('b'), { tag: 'shared' }));
    Registry.deleteOwnedBy('route-B');
    expect(Registry.find(Probe, 'shared').label).toBe('a');
    Registry.deleteOwnedBy('route-A');
    expect(Registry.isRegistered(Probe, 'shared')).toBe(false);
  });

  it('hands a released route nothing: the key goes to the next route, and each route closes only its own', () => {
    // withOwner hands back what its callback returns, which is how the test gets hold of the
    // instance.
    const old = Registry.withOwner('route-A', () => Registry.put(new Probe('old'), { tag: 'shell' }));
    Registry.withOwner('route-A', () => Registry.put(new Probe('kept'), { tag: 'perm', permanent: true }));
    // Releasing frees the key but closes nothing yet: the old instance stays with route-A until
    // that route is deleted. The permanent one keeps its key.
    Registry.release('route-A');
    expect(Registry.isRegistered(Probe, 'shell')).toBe(false);
    expect(Registry.isRegistered(Probe, 'perm')).toBe(true);

    const fresh = Registry.withOwner('route-B', () => Registry.put(new Probe('fresh'), { tag: 'shell' }));
    expect(fresh).not.toBe(old);
    // The old instance can no longer be found by key, yet its owner is still known.
    expect(Registry.ownerOf(old)).toBe('route-A');
    expect(Registry.ownerOf(fresh)).toBe('route-B');
    Probe.log = [];

    // Closes old, which lost its key, and spares fresh, which now holds that same key. The single
    // log entry also shows that the permanent instance was not closed.
    Registry.deleteOwnedBy('route-A');
    expect(Probe.log).toEqual(['close old']);
    expect(Registry.find(Probe, 'shell')).toBe(fresh);
    expect(Registry.ownerOf(old)).toBeUndefined();
  });

  it('keeps what a leaving route puts to itself, and closes it with the route', () => {
    // Released before it put anything, the route still counts as leaving, so its later put does
    // not take the key.
    Registry.release('route-A');
    const late = Registry.withOwner('route-A', () => Registry.put(new Probe('late'), { tag: 'x' }));
    expect(Registry.isRegistered(Probe, 'x')).toBe(false);
    const next = Registry.withOwner('route-B', () => Registry.put(new Probe('next'), { tag: 'x' }));
    expect(next).not.toBe(late);
    Registry.deleteOwnedBy('route-A');
    // The late instance was never reachable by key, yet it closes with its route, while route-B's
    // under the same tag lives on.
    expect(late.isClosed).toBe(true);
    expect(next.isClosed).toBe(false);
  });

  it('closes released instances on reset', () => {
    const old = Registry.withOwner('route-A', () => Registry.put(new Probe('old')));
    Registry.release('route-A');
    // No deleteOwnedBy follows the release here, so reset has to find and close the instance
    // itself.
    Registry.reset();
    expect(old.isClosed).toBe(true);
  });

  it('restores the previous owner after withOwner, even when the builder throws', () => {
    // Set by hand to give withOwner a previous owner to return to. Were it not restored after the
    // throw, later puts would be tied to inner.
    Registry.currentRouteOwner = 'outer';
    expect(() =>
      Registry.withOwner('inner', () => {
        throw new Error('x');
      }),
    ).toThrow('x');
    expect(Registry.currentRouteOwner).toBe('outer');
  });
});
