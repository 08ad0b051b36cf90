/*
 * Checks when a "401" ends a session, with the toast and the sign-out replaced by mocks that
 * record the text and clear the token. The cases vary how the refused token relates to the stored
 * one: equal, older, or empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../core';
import { UserStore } from '../../store/user_store';
import { SESSION_EXPIRED_TOAST, SessionExpiry } from './session_expiry';

let toasts: string[];

beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text) => {
    toasts.push(String(text));
    return () => {};
  });
  // The body has no await, so the token is already null when notice returns.
  vi.spyOn(UserStore, 'logout').mockImplementation(async () => {
    UserStore.token = null;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  UserStore.token = null;
});

describe('SessionExpiry.notice', () => {
  it('tells the reader once and signs out once, however many requests answer "401"', () => {
    // The refused token is static state that no hook clears, so the tests use different token
    // strings.
    UserStore.token = 'tk-expiring';
    SessionExpiry.notice('tk-expiring');
    // Until the sign-out has cleared the token, the reader no longer counts as signed in.
    expect(SessionExpiry.isSignedIn).toBe(false);
    SessionExpiry.notice('tk-expiring');
    expect(toasts).toEqual([SESSION_EXPIRED_TOAST]);
    expect(UserStore.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an older token, after a newer sign-in', 'tk-new', 'tk-old'],
    ['a request sent signed out', null, ''],
  ])('leaves the session alone for %s', (_case, current, refused) => {
    UserStore.token = current;
    // 'tk-old' stops at the comparison with the stored token, '' at the empty check.
    SessionExpiry.notice(refused);
    expect(toasts).toEqual([]);
    expect(UserStore.logout).not.toHaveBeenCalled();
    expect(SessionExpiry.isSignedIn).toBe(current !== null);
  });

  it('a later sign-in that also expires is told again', () => {
    UserStore.token = 'tk-first';
    SessionExpiry.notice('tk-first');
    UserStore.token = 'tk-second';
    expect(SessionExpiry.isSignedIn).toBe(true);
    SessionExpiry.notice('tk-second');
    expect(toasts).toEqual([SESSION_EXPIRED_TOAST, SESSION_EXPIRED_TOAST]);
  });
});
