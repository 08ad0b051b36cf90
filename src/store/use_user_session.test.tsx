/*
 * Checks that a mounted view redraws when the static sign-in state changes, without being rendered
 * again by the test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserStore } from './user_store';
import { useUserSession } from './use_user_session';

function Badge() {
  const { isLogin, token } = useUserSession();
  return <span>{isLogin ? `signed in ${token}` : 'signed out'}</span>;
}

afterEach(() => {
  // The store is static, so a token would outlive its test.
  UserStore.token = null;
});

describe('useUserSession', () => {
  it('follows a sign-in and a sign-out without a remount', () => {
    render(<Badge />);
    expect(screen.getByText('signed out')).toBeTruthy();
    act(() => {
      UserStore.token = 'tok-1';
    });
    expect(screen.getByText('signed in tok-1')).toBeTruthy();
    act(() => {
      // Empty rather than null: both count as signed out.
      UserStore.token = '';
    });
    expect(screen.getByText('signed out')).toBeTruthy();
  });
});
