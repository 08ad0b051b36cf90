/*
 * Renders the sign-in page inside the real navigator and checks what a user sees: field values,
 * disabled states, the error line and the consent box. Each test draws NavigatorView first and
 * then opens the route inside `act`, so the page and its controller exist before anything is
 * queried. Routes and registry are shared state, so they are set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, NavigatorView, Registry } from '../../core';
import { NewLoginLogic } from './logic';
import { NewLoginPage } from './view';

beforeEach(() => {
  Registry.reset();
  NewLoginLogic.resetRunForTests();
  Nav.setup({
    routes: [
      { name: '/home', page: () => <p data-testid="home">home</p> },
      { name: '/new-login', page: () => <NewLoginPage /> },
    ],
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
});
afterEach(() => Registry.reset());

const names = () => Nav.routes.map((r) => r.name);
/**
 * Finds the controller the mounted page registered, so it can be called only once the page is
 * open.
 */
const logic = () => Registry.find(NewLoginLogic);

describe('NewLoginPage', () => {
  it('opened alone (replacing the stack), the back key leaves to "/home"', () => {
    render(<NavigatorView />);
    // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
    // the navigation's promise.
    act(() => void Nav.offAllNamed('/new-login', { arguments: { useOffAll: true } }));
    expect(names()).toEqual(['/new-login']);
    // The sign-in is the only route, so there is nothing to go back to and "/home" has to take its
    // place.
    act(() => Nav.handleBackRequest());
    expect(names()).toEqual(['/home']);
  });

  it('the fields keep digits only; the buttons follow the phone and the code', () => {
    render(<NavigatorView />);
    act(() => void Nav.toNamed('/new-login', { arguments: { useOffAll: false } }));
    const phone = screen.getByTestId('phone-input') as HTMLInputElement;
    const code = screen.getByTestId('code-input') as HTMLInputElement;
    const getCode = screen.getByTestId('verify-code-button');
    const login = screen.getByTestId('login-button');

    // The dash and the space are dropped, leaving the eleven digits 13800138000, a valid number.
    fireEvent.change(phone, { target: { value: '138-0013 8000' } });
    expect(phone.value).toBe('13800138000');
    expect(getCode.getAttribute('aria-disabled')).toBe('false');
    expect(screen.queryByTestId('phone-error')).toBeNull();

    // The letter is dropped and four digits remain, two short of a full code, so the sign-in
    // button stays disabled.
    fireEvent.change(code, { target: { value: '12a34' } });
    expect(code.value).toBe('1234');
    expect(login.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(code, { target: { value: '123456' } });
    expect(screen.getByTestId('login-button').getAttribute('aria-disabled')).toBe('false');

    // Still eleven digits, but the second is 2. That alone brings up the error and disables both
    // buttons, though the code is complete.
    fireEvent.change(phone, { target: { value: '12800138000' } });
    expect(screen.getByTestId('phone-error').textContent).toBe('请输入正确的手机号');
    expect(screen.getByTestId('verify-code-button').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('login-button').getAttribute('aria-disabled')).toBe('true');
  });

  it('the box ticks and unticks; a protocol link does not tick it', async () => {
    render(<NavigatorView />);
    act(() => void Nav.toNamed('/new-login', { arguments: {} }));
    // The async form lets the work after the tick, storing consent and starting the SDKs, move on
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('agreement-box'));
    });
    expect(screen.getByTestId('agreement-row').getAttribute('aria-checked')).toBe('true');
    expect(logic().agreed).toBe(true);
    // The box is already ticked here, so a link click that reached it would turn `agreed` to
    // false.
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    });
    expect(logic().agreed).toBe(true);
  });
});
