/*
 * Checks that InFlightGuard lets one action per key be out at a time and cleans up after it. The
 * tests keep an action pending with a promise they settle themselves, then look at what the caller
 * received, at isRunning and at the busy count.
 */
import { describe, expect, it } from 'vitest';
import { InFlightGuard } from './in_flight_guard';

/** A request the test answers when it chooses. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('InFlightGuard', () => {
  it('drops a second call for the same key while the first is out, and lets the next one through after it', async () => {
    const guard = new InFlightGuard();
    const first = deferred<string>();
    let sent = 0;
    const send = () => {
      sent++;
      return first.promise;
    };
    const a = guard.run('follow:7', send);
    // The first run added its key before reaching its await, so this call in the same turn already
    // finds it and never calls send.
    const b = guard.run('follow:7', send);
    expect(await b).toBe(InFlightGuard.ignored);
    expect(sent).toBe(1);
    expect(guard.isRunning('follow:7')).toBe(true);
    first.resolve('unfollowed');
    expect(await a).toBe('unfollowed');
    expect(guard.isRunning('follow:7')).toBe(false);
    expect(await guard.run('follow:7', async () => 'again')).toBe('again');
  });

  it('keeps keys apart: another row or action goes out at once', async () => {
    const guard = new InFlightGuard();
    const slow = deferred<number>();
    const a = guard.run('like', () => slow.promise);
    // Finishes while 'like' is still pending, so different keys do not queue behind each other.
    expect(await guard.run('favourite', async () => 2)).toBe(2);
    slow.resolve(1);
    expect(await a).toBe(1);
  });

  it.each([
    ['answers', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ['fails', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('dropped'))],
  ])('frees the key and counts busy actions down when the action %s', async (_, end) => {
    const guard = new InFlightGuard();
    const d = deferred<number>();
    const run = guard.run('submit', () => d.promise);
    // The count is raised before the action is called, so it can be read without waiting.
    expect(guard.busy.value).toBe(1);
    end(d);
    // Swallows the rejection of the 'fails' row. By the time run settles, its finally block has
    // freed the key and set busy back to 0.
    await run.catch(() => undefined);
    expect(guard.busy.value).toBe(0);
    expect(guard.isRunning('submit')).toBe(false);
  });

  it('hands the action\'s own failure to the caller', async () => {
    const guard = new InFlightGuard();
    await expect(guard.run('x', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });
});
