/*
 * Renders CoreRoot around a one-page Nav and checks that a toast comes after the page in document
 * order and that the overlay host is present.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { CoreRoot } from './app_root';
import { Nav } from './navigator';
import { Toast, resetOverlays } from './overlays';
import { Registry } from './registry';
import { installFakeScheduler } from './scheduler';

const fake = installFakeScheduler(0);
afterEach(() => {
  // Wrapped in act because clearing the overlays can re-render a host that is still mounted.
  act(() => resetOverlays());
  Registry.reset();
});
afterAll(() => fake.uninstall());

it('draws the current page of Nav with the overlays above it', () => {
  // Set up before the render, so the first draw already has /home to show.
  Nav.setup({
    routes: [{ name: '/home', page: () => <p>首页内容</p> }],
    fallback: { name: '/notfound', page: () => <p>fallback</p> },
    initialRoute: '/home',
  });
  const { container } = render(<CoreRoot />);
  act(() => void Toast.show('欢迎'));
  const page = screen.getByText('首页内容');
  const toast = screen.getByTestId('toast');
  // The overlay host comes after the navigator, so it lies above it.
  expect(page.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(container.querySelector('.vt-overlay-host')).not.toBeNull();
});
