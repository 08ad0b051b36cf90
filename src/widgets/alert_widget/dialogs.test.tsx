/*
 * Checks how the consent text is split into links and how both dialogs behave on a real navigator.
 * The dialog tests mount CoreRoot on a one-page stack, so a route count of 2 means the dialog is
 * open and 1 means it has closed. Navigator, overlays and scheduler are shared state, set up
 * before and cleared after each of these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreRoot, Nav, Registry, installFakeScheduler, resetOverlays, type FakeScheduler } from '../../core';
import { AlertWidget } from './alert_widget';
import { ProtocolAlertWidget } from './protocol_alert_widget';
import { PROTOCOL_CONSENT_TEXT, splitProtocolText } from './protocol_text';

describe('splitProtocolText', () => {
  it('links only the first 《服务协议》 and the first 《隐私政策》 and keeps every character', () => {
    const spans = splitProtocolText(PROTOCOL_CONSENT_TEXT);
    expect(spans.map((s) => s.text).join('')).toBe(PROTOCOL_CONSENT_TEXT);
    expect(spans.filter((s) => s.link)).toEqual([
      { text: '《服务协议》', link: 'user' },
      { text: '《隐私政策》', link: 'privacy' },
    ]);
    // Two of these four spans are the links found above; the other two are later mentions, split
    // off as spans of their own but without a link.
    expect(spans.filter((s) => s.text === '《服务协议》' || s.text === '《隐私政策》')).toHaveLength(4);
  });

  // The links come in the order of the text, not in a fixed one, and a text without either name
  // gives none.
  it.each([
    ['《隐私政策》在前《服务协议》', ['privacy', 'user']],
    ['没有协议', []],
  ])('%s', (text, links) => {
    expect(splitProtocolText(text).flatMap((s) => (s.link ? [s.link] : []))).toEqual(links);
  });
});

describe('dialogs on the navigator', () => {
  let fake: FakeScheduler;
  // Installed before the navigator is set up and mounted, so that their timers go to the fake
  // scheduler.
  beforeEach(() => {
    fake = installFakeScheduler(0);
    Nav.setup({
      routes: [{ name: '/home', page: () => <p>home</p> }],
      fallback: { name: '/notfound', page: () => <p>none</p> },
      initialRoute: '/home',
    });
    render(<CoreRoot />);
  });
  afterEach(() => {
    Registry.reset();
    resetOverlays();
    fake.uninstall();
  });

  it.each([
    ['同意并使用', 'agree'],
    ['不同意', 'disagree'],
  ])('"%s" closes the consent dialog first, then calls %s', (button, which) => {
    const seen: string[] = [];
    // The route count is read when the handler runs, not when it is made. "agree with 1 routes"
    // therefore proves that the dialog had already left the stack.
    const record = (name: string) => () => seen.push(`${name} with ${Nav.routes.length} routes`);
    act(() => ProtocolAlertWidget.showAlert(record('agree'), record('disagree')));
    expect(Nav.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(seen).toEqual([`${which} with 1 routes`]);
  });

  it('a second tap on the consent dialog while it fades out runs no handler, and a reset keeps it', () => {
    const agree = vi.fn();
    act(() => ProtocolAlertWidget.showAlert(agree, vi.fn()));
    // Going back to "/home" clears pages, yet the consent dialog must survive it: the stack is
    // still a page with a dialog on top.
    act(() => void Nav.offAllNamed('/home'));
    expect(Nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // Looked up once, so both taps hit the same element even after the first has closed the route.
    const button = screen.getByRole('button', { name: '同意并使用' });
    act(() => fireEvent.click(button));
    act(() => fireEvent.click(button));
    expect(agree).toHaveBeenCalledTimes(1);
    // One route left also shows that the second tap did not pop the home page.
    expect(Nav.routes).toHaveLength(1);
  });

  it('the consent dialog ignores taps outside; back closes it without a callback', () => {
    const agree = vi.fn();
    const disagree = vi.fn();
    act(() => ProtocolAlertWidget.showAlert(agree, disagree));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(Nav.routes).toHaveLength(2);
    // The back request takes the route off without passing through either button, so neither
    // handler hears of it.
    act(() => Nav.handleBackRequest());
    expect(Nav.routes).toHaveLength(1);
    expect(agree).not.toHaveBeenCalled();
    expect(disagree).not.toHaveBeenCalled();
  });

  it('AlertWidget without a left text shows one button and the default title; buttons do not close it', () => {
    const right = vi.fn();
    act(() => AlertWidget.showAlert('确定退出登录吗？', null, right, '确定'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByTestId('alert-widget').querySelectorAll('[role="button"]')).toHaveLength(1);
    fireEvent.click(screen.getByText('确定'));
    expect(right).toHaveBeenCalledTimes(1);
    // The mock action closes nothing, so the dialog must still be there after the tap.
    expect(Nav.routes).toHaveLength(2);
  });

  // With no leftAction the tap is ignored: it neither falls through to the right action nor closes
  // the dialog.
  it('AlertWidget left button without an action does nothing', () => {
    const right = vi.fn();
    act(() => AlertWidget.showAlert('消息', '取消', right, '去设置', { topString: '相机未开启' }));
    expect(screen.getByText('相机未开启')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(right).not.toHaveBeenCalled();
    expect(Nav.routes).toHaveLength(2);
  });
});
