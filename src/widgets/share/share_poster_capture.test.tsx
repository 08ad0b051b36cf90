import { act, render } from '@testing-library/react';
import { toBlob } from 'html-to-image';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, installFakeScheduler, resetOverlays, type FakeScheduler } from '../../core';
import { POSTER_MOUNT_LIMIT_MS, capturePoster } from './share_poster_capture';

vi.mock('html-to-image', () => ({ toBlob: vi.fn() }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);
let fake: FakeScheduler;

beforeEach(() => {
  fake = installFakeScheduler(1_000_000);
  vi.mocked(toBlob).mockClear();
  vi.mocked(toBlob).mockResolvedValue(new Blob([PNG], { type: 'image/png' }));
});
afterEach(() => {
  resetOverlays();
  fake.uninstall();
  vi.restoreAllMocks();
});

/**
 * Moves the fake clock on, a quarter second a step, until `pending` settles; answers how
 * it settled. Bounded by fake time, not by the wall clock, so a slow machine cannot fail it.
 */
async function settle<T>(pending: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } | null = null;
  pending.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  for (let step = 0; step < 400 && outcome === null; step++) {
    await act(async () => {
      fake.flushFrames();
      fake.advance(250);
    });
  }
  expect(outcome).not.toBeNull();
  return outcome ?? {};
}

describe('capturePoster', () => {
  it('draws the poster inside the app\'s overlay layer, out of sight, and removes it after the capture', async () => {
    const { container } = render(
      <div className="app-root-under-test">
        <OverlayHost />
      </div>,
    );
    // Where the poster stands at the moment it is captured.
    const seen: Array<{ inApp: boolean; left: string | undefined; text: string | null }> = [];
    vi.mocked(toBlob).mockImplementation(async (el) => {
      seen.push({ inApp: el.closest('.app-root-under-test') !== null, left: el.parentElement?.style.left, text: el.textContent });
      return new Blob([PNG], { type: 'image/png' });
    });
    const result = await settle(capturePoster(<div data-testid="poster">海报</div>));
    expect(result.value && [...result.value]).toEqual([...PNG]);
    // Inside the app's root, so it takes the app's font and text settings.
    expect(seen).toEqual([{ inApp: true, left: '-10000px', text: '海报' }]);
    expect(container.querySelector('[data-testid="share-poster-capture"]')).toBeNull();
  });

  it('without the overlay layer, gives up after its limit instead of waiting for ever', async () => {
    const result = await settle(capturePoster(<div>海报</div>));
    expect(String(result.error)).toMatch(/poster did not render/);
    expect(fake.now()).toBeGreaterThanOrEqual(1_000_000 + POSTER_MOUNT_LIMIT_MS);
    expect(toBlob).not.toHaveBeenCalled();
  });
});
