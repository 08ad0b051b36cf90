/*
 * Follows the QT test page through one visit and checks the analytics calls it makes. The page is
 * opened through the real route table, and a fake scheduler steps the transitions, so the moment
 * of each call can be pinned down. The browser host records the calls, and `pageCalls` reads them
 * back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, NavigatorView, Registry, TRANSITION_MS, installFakeScheduler, type FakeScheduler } from '../../../core';
import { browserHost } from '../../../platform/browser/host';
import { QT_CHANNEL_NAME } from '../../../qt_common_sdk';
import { MineRoutes } from './mine_route';
import { QT_TEST_ROUTE } from './qt_test_page';

const host = browserHost();
let fake: FakeScheduler;

/**
 * Flattens a recorded call to its method followed by its arguments, such as ['onPageStart',
 * 'QtTestPage'].
 */
const pageCalls = () =>
  host
    .calls(QT_CHANNEL_NAME)
    .map((c) => [c.method, ...(c.args as unknown[])]);

// The host is shared by the module, so its recorded calls are cleared before each test.
beforeEach(() => {
  fake = installFakeScheduler(0);
  host.reset();
  Nav.setup({
    routes: [{ name: '/home', page: () => <p>home</p> }, ...MineRoutes.pages],
    fallback: { name: '/notfound', page: () => <p>fallback</p> },
    initialRoute: '/home',
  });
});

afterEach(() => {
  Registry.reset();
  fake.uninstall();
});

describe('QtTestPage', () => {
  it('starts its page at once, and a tap on the red area closes it and ends the page when the route is gone', () => {
    render(<NavigatorView />);
    act(() => void Nav.toNamed(QT_TEST_ROUTE));
    expect(pageCalls()).toEqual([['onPageStart', 'QtTestPage']]);
    expect(screen.getByText('QT埋点测试')).toBeTruthy();
    const layer = screen.getByTestId('qt-test-page').closest('[data-qt-page]');
    expect(layer?.getAttribute('data-qt-page')).toBe('QtTestPage');

    // Lets the opening transition finish before the tap.
    act(() => fake.advance(TRANSITION_MS));
    fireEvent.click(screen.getByTestId('qt-test-area'));
    expect(Nav.routes.map((r) => r.name)).toEqual(['/home']);
    // The route has left the stack, but the page stays mounted while it animates out, so no end
    // call has been made.
    expect(pageCalls()).toEqual([['onPageStart', 'QtTestPage']]);

    // Unmounting runs the effect's cleanup, which sets the property before ending the page.
    act(() => fake.advance(TRANSITION_MS));
    expect(screen.queryByTestId('qt-test-page')).toBeNull();
    expect(pageCalls()).toEqual([
      ['onPageStart', 'QtTestPage'],
      ['setPageProperty', 'QtTestPage', { test_id: '2' }],
      ['onPageEnd', 'QtTestPage'],
    ]);
  });
});
