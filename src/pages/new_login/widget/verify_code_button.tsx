/*
 * Shows a button that asks its caller to send a code and, if the answer is true, counts down
 * before it can be tapped again. A tap passes through two blocked phases, sending and then
 * counting, and both feed the one active flag. The timer's cancel function and the mounted flag
 * live in refs, so redraws do not disturb them and unmounting can stop the timer.
 */
import { useEffect, useRef, useState } from 'react';
import { createLogger, scheduler, sp, type Cancel } from '../../../core';
import { appColors, cssColor } from '../../../store/theme';

const logger = createLogger('VerifyCodeButton');

export const GET_CODE_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

export function countdownText(seconds: number): string {
  return seconds > 0 ? `重新获取(${seconds})` : GET_CODE_TEXT;
}

export interface VerifyCodeButtonProps {
  /** Sends the code; answers whether it went out. */
  onSend: () => Promise<boolean>;
  enabled: boolean;
  countdownSeconds?: number;
}

/** The get-code button with its own countdown, which survives rebuilds of the row around it. */
export function VerifyCodeButton({ onSend, enabled, countdownSeconds = COUNTDOWN_SECONDS }: VerifyCodeButtonProps) {
  const [seconds, setSeconds] = useState(0);
  const [sending, setSending] = useState(false);
  const timer = useRef<Cancel | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run again on the same component, as
    // Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      timer.current?.();
      timer.current = null;
    };
  }, []);

  const startCountdown = () => {
    timer.current?.();
    // The timer callback outlives the render that made it and would see an old seconds value, so
    // the count is kept in this local: 60, 59, down to 0, where the timer cancels itself.
    let left = countdownSeconds;
    setSeconds(left);
    timer.current = scheduler.periodic(1000, () => {
      if (!mounted.current) {
        timer.current?.();
        return;
      }
      left -= 1;
      if (left <= 0) {
        left = 0;
        timer.current?.();
        timer.current = null;
      }
      setSeconds(left);
    });
  };

  const active = enabled && seconds === 0 && !sending;
  const tap = async () => {
    if (!active) return;
    setSending(true);
    try {
      const sent = await onSend();
      // The countdown starts before sending is cleared below, so the button is not active in
      // between. A false answer starts no countdown; a thrown error also clears sending and is
      // logged by the click handler.
      if (sent && mounted.current) startCountdown();
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const c = appColors();
  return (
    <button
      type="button"
      className="verify-code-button"
      data-testid="verify-code-button"
      data-qt-name="VerifyCodeButton"
      aria-disabled={!active}
      style={{ fontSize: sp(16), color: active ? cssColor(c.color18) : '#86878A' }}
      onClick={() => {
        tap().catch((error: unknown) => logger.warn('发送验证码出错', { error }));
      }}
    >
      {countdownText(seconds)}
    </button>
  );
}
