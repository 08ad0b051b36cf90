/*
 * Checks when the connect limit of `withTimeouts` runs out and when it is lifted. A scripted
 * adapter reports progress or answers at set moments, `send` wraps it with a 10 s limit and turns
 * the result into a short text, and each table row names the text it expects. Fake timers must be
 * in place before `send` is called, since both the script and the limit set their timers at once.
 */
import { AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportTimeoutError, withTimeouts } from './transport';

/** A stand-in network: what the request does at which moment (ms after it starts). */
type Step = [at: number, what: 'upload' | 'download' | 'answer'];

function network(steps: Step[]): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      // By the time a limit aborts the request, the wrapper has already rejected with its timeout
      // error and ignores this later one. If this one won, `send` would return 'failed'.
      config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
      for (const [at, what] of steps) {
        setTimeout(() => {
          const event = { loaded: 1, total: 2, bytes: 1, lengthComputable: true } as AxiosProgressEvent;
          if (what === 'upload') config.onUploadProgress?.(event);
          if (what === 'download') config.onDownloadProgress?.(event);
          if (what === 'answer') resolve({ data: 'ok', status: 200, statusText: 'OK', headers: new AxiosHeaders(), config });
        }, at);
      }
    });
}

function send(steps: Step[], body: unknown): Promise<unknown> {
  const adapter = withTimeouts(network(steps), { connectMs: 10_000 });
  // Without a body no upload listener is attached, so only the answer can end the connect phase.
  const config = { url: '/x', method: body === undefined ? 'get' : 'post', data: body, headers: new AxiosHeaders() };
  return adapter(config as InternalAxiosRequestConfig).then(
    (r) => r.data,
    (e: unknown) => (e instanceof TransportTimeoutError ? `${e.phase} timeout` : 'failed'),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeouts: the 10 s connect limit', () => {
  it.each([
    // [case, steps of the request, body, outcome]
    ['an upload that starts at once and takes 25 s', [[50, 'upload'], [25_000, 'answer']], 'x', 'ok'],
    ['an answer whose first chunk comes after 2 s and its end after 30 s', [[2_000, 'download'], [30_000, 'answer']], undefined, 'ok'],
    ['a request that shows nothing for 10 s', [[12_000, 'answer']], undefined, 'connect timeout'],
    ['a body that never starts to go out', [[12_000, 'upload'], [13_000, 'answer']], 'x', 'connect timeout'],
    ['a whole answer within the limit', [[9_000, 'answer']], undefined, 'ok'],
  ] as [string, Step[], unknown, string][])('%s', async (_case, steps, body, outcome) => {
    const result = send(steps, body);
    // 31 s lies past the latest step, at 30 s. The async form also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(31_000);
    await expect(result).resolves.toBe(outcome);
  });
});
