import { scheduler } from '../core';

/** Work that waits for the first card does not wait longer than this (a feed that failed or is offline). */
export const FIRST_CARD_WAIT_LIMIT_MS = 5000;

let drawn = false;
const waiting: Array<() => void> = [];

/**
 * The moment the first feed card is on screen: start-up work that the first
 * screen does not need (the update check) waits for it, then for an idle moment.
 */
export const FirstCard = {
  /** Called by a card once it is mounted; only the first call counts. */
  markDrawn(): void {
    if (drawn) return;
    drawn = true;
    for (const resolve of waiting.splice(0)) resolve();
  },

  get isDrawn(): boolean {
    return drawn;
  },

  /** Resolves once a card is drawn (or the wait limit has passed) and the main thread is idle. */
  async whenDrawnAndIdle(limitMs = FIRST_CARD_WAIT_LIMIT_MS): Promise<void> {
    if (!drawn) {
      await new Promise<void>((resolve) => {
        const cancel = scheduler.timer(limitMs, resolve);
        waiting.push(() => {
          cancel();
          resolve();
        });
      });
    }
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else scheduler.timer(0, resolve);
    });
  },

  /** Tests start from a screen without cards. */
  resetForTests(): void {
    drawn = false;
    waiting.length = 0;
  },
};
