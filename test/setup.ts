import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Waits for a state may take longer than a second when the machine running the suite is
// busy; a state that never comes still fails, only later.
const WAIT_LIMIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
});
