import { act, cleanup, render } from '@testing-library/react';
import { CoreRoot, Nav, Registry, installFakeScheduler, resetOverlays, type FakeScheduler, type RouteDef } from '../src/core';
import { browserHost } from '../src/platform/browser/host';
import { Index } from '../src/store';
import { UserStore } from '../src/store/user_store';
import { GeTuiManager } from '../src/utils/getui_utils';
import { WeChatShareUtil } from '../src/utils/share/wx_share_util';
import { NOT_FOUND_ROUTE, Routes } from '../src/route';

/** Runs pending promise work (preferences, channels) under the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

export interface ShellHarness {
  fake: FakeScheduler;
  /** Moves the fake clock and lets promise work catch up. */
  advance(ms: number): Promise<void>;
}

/** Mounts the app's navigator at "/home" with the real route table and a fresh host. */
export async function mountShell(extraRoutes: RouteDef[] = []): Promise<ShellHarness> {
  const fake = installFakeScheduler(1_000_000);
  Index.setGlobalController();
  Nav.setup({ routes: [...Routes.pages, ...extraRoutes], fallback: NOT_FOUND_ROUTE, initialRoute: '/home' });
  render(<CoreRoot />);
  fake.flushFrames();
  await settle();
  return {
    fake,
    async advance(ms: number) {
      await act(async () => {
        fake.advance(ms);
        fake.flushFrames();
      });
      await settle();
    },
  };
}

export function resetShell(fake: FakeScheduler | undefined): void {
  cleanup();
  Registry.reset();
  resetOverlays();
  browserHost().reset();
  localStorage.clear();
  UserStore.token = null;
  UserStore.userInfo = null;
  GeTuiManager.resetForTest();
  WeChatShareUtil.resetForTest();
  fake?.uninstall();
}
