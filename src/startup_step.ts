import { createLogger, withTimeLimit } from './core';

const logger = createLogger('MyApp');

/** How long start-up waits for one awaited step (a host call, mostly) before going on without it. */
export const STARTUP_STEP_LIMIT_MS = 2000;

/**
 * Runs one start-up step, guarded and time-limited: a failing or silent one is
 * logged and start-up goes on with that step's default, so the app never ends on
 * a blank screen.
 */
export async function startupStep(name: string, run: () => unknown): Promise<void> {
  let timedOut = false;
  try {
    await withTimeLimit(Promise.resolve().then(run), STARTUP_STEP_LIMIT_MS, () => {
      timedOut = true;
    });
  } catch (error) {
    logger.warn('start-up step failed', { step: name, error });
  }
  if (timedOut) logger.warn('start-up step gave no answer in time', { step: name });
}
