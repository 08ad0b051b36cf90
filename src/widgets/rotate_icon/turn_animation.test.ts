/*
 * Checks `TurnAnimation` on a fake clock: how long a stop takes to finish the turn, and that a
 * repeated or late `start` is ignored.
 */
import { describe, expect, it } from 'vitest';
import { TurnAnimation } from '.';
import { fakeStageForEachTest } from '../../../test/navigator_stage';

const stage = fakeStageForEachTest();

describe('TurnAnimation', () => {
  // 300 ms is 0.6 of a turn, leaving 0.4 or 200 ms; 2.5 ms is 0.005, below the 0.01 threshold, so
  // it rests at once.
  it.each([
    [300, 200],
    [2.5, 0],
  ])('stopped after %s ms of turning finishes in %s ms', async (turned, finish) => {
    const a = new TurnAnimation();
    a.start();
    stage.fake.advance(turned);
    let rested = false;
    const done = a.stop().then(() => (rested = true));
    if (finish > 0) {
      stage.fake.advance(finish - 1);
      await Promise.resolve();
      expect(rested).toBe(false);
      stage.fake.advance(1);
    }
    await done;
    expect(a.value).toBe(0);
    expect(a.isAnimating).toBe(false);
  });

  it('start twice is one rotation; start while finishing does nothing', () => {
    const a = new TurnAnimation();
    a.start();
    stage.fake.advance(100);
    a.start();
    expect(a.value).toBeCloseTo(0.2);
    void a.stop();
    a.start();
    // The stop at 0.2 left 400 ms; a `start` that took hold would still be turning now.
    stage.fake.advance(400);
    expect(a.isAnimating).toBe(false);
  });
});
