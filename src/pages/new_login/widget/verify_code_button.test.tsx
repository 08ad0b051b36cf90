/*
 * Checks the button's tap, send and countdown cycle on a fake scheduler, so sixty seconds pass
 * without waiting. Each case renders the button with a send whose answer the test gives by hand,
 * then moves the clock with tick and reads the label. The pendingTimers checks show that no timer
 * is left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeScheduler, type FakeScheduler } from '../../../core';
import { VerifyCodeButton } from './verify_code_button';

let fake: FakeScheduler;
beforeEach(() => {
  fake = installFakeScheduler();
});
afterEach(() => fake.uninstall());

const button = () => screen.getByTestId('verify-code-button');

async function tick(seconds: number): Promise<void> {
  // Steps one second at a time, each in its own act, so React draws every countdown value before
  // the next one is due.
  for (let i = 0; i < seconds; i++) await act(async () => fake.advance(1000));
}

/** A send the test answers when it likes. */
function deferredSend() {
  // Holds the resolver of each send, so its length is also the number of sends started.
  const calls: Array<(sent: boolean) => void> = [];
  const send = () => new Promise<boolean>((resolve) => calls.push(resolve));
  return { send, calls };
}

describe('VerifyCodeButton', () => {
  it('counts down from 60 after a sent code, one a second, then offers a new code', async () => {
    const { send, calls } = deferredSend();
    render(<VerifyCodeButton onSend={send} enabled />);
    fireEvent.click(button());
    // While the send runs a second tap starts nothing.
    fireEvent.click(button());
    expect(calls).toHaveLength(1);
    await act(async () => calls[0](true));
    expect(button().textContent).toBe('重新获取(60)');
    await tick(1);
    expect(button().textContent).toBe('重新获取(59)');
    // A tap during the countdown must not send either; the count of calls stays at one.
    fireEvent.click(button());
    expect(calls).toHaveLength(1);
    // One tick has passed already, so 58 more make 59 and the label shows 60 - 59 = 1.
    await tick(58);
    expect(button().textContent).toBe('重新获取(1)');
    await tick(1);
    expect(button().textContent).toBe('获取验证码');
    expect(fake.pendingTimers).toBe(0);
  });

  it('a code that was not sent leaves the button ready at once', async () => {
    const { send, calls } = deferredSend();
    render(<VerifyCodeButton onSend={send} enabled />);
    fireEvent.click(button());
    await act(async () => calls[0](false));
    expect(button().textContent).toBe('获取验证码');
    expect(button().getAttribute('aria-disabled')).toBe('false');
    expect(fake.pendingTimers).toBe(0);
  });

  it('switched off (a bad phone), a tap sends nothing', () => {
    const { send, calls } = deferredSend();
    render(<VerifyCodeButton onSend={send} enabled={false} />);
    fireEvent.click(button());
    expect(calls).toEqual([]);
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });

  it('the countdown survives a rebuild of the row and stops when the button goes', async () => {
    const { send, calls } = deferredSend();
    const view = render(<VerifyCodeButton onSend={send} enabled />);
    fireEvent.click(button());
    await act(async () => calls[0](true));
    await tick(3);
    // Turning enabled off blocks new sends but leaves the running count alone: three ticks give 60
    // - 3 = 57.
    view.rerender(<VerifyCodeButton onSend={send} enabled={false} />);
    expect(button().textContent).toBe('重新获取(57)');
    view.unmount();
    expect(fake.pendingTimers).toBe(0);
  });
});
