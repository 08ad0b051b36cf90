/*
 * Checks that a late-code holder shares one fetch among its requests, recovers from a failed fetch
 * and wakes the component that watches it through the hook. A tiny component shows either the code
 * or a waiting text, so each test compares the holder's state with what is drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { LateCode, useLateCodeIn } from './late_code';

function Shows({ code }: { code: LateCode<string> }) {
  const isIn = useLateCodeIn(code);
  return <span data-testid="shown">{isIn ? code.value : 'not yet'}</span>;
}

it('fetches once however often it is asked, and draws its users again when the code is in', async () => {
  const fetchCode = vi.fn(() => Promise.resolve('code'));
  const code = new LateCode('test', fetchCode);
  render(<Shows code={code} />);
  expect(screen.getByTestId('shown').textContent).toBe('not yet');
  const first = code.request();
  // The same promise comes back, not just an equal result, because the running fetch is kept in
  // the holder.
  expect(code.request()).toBe(first);
  await act(() => first);
  expect(screen.getByTestId('shown').textContent).toBe('code');
  expect(await code.request()).toBe('code');
  expect(fetchCode).toHaveBeenCalledTimes(1);
});

it('a fetch that failed leaves the code out, and the next request tries again', async () => {
  const fetchCode = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
  const code = new LateCode('test', fetchCode);
  render(<Shows code={code} />);
  // The failed request settles with null instead of rejecting, so `act` can await it without a
  // catch.
  expect(await act(() => code.request())).toBeNull();
  expect(code.value).toBeNull();
  expect(screen.getByTestId('shown').textContent).toBe('not yet');
  expect(await act(() => code.request())).toBe('code');
  expect(screen.getByTestId('shown').textContent).toBe('code');
  expect(fetchCode).toHaveBeenCalledTimes(2);
});
