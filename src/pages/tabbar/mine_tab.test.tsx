/*
 * Checks when the shell builds the user-centre tab: after the first feed card is drawn, or at once
 * when a signed-in reader picks the tab. Each case mounts the shell from newly loaded modules and
 * looks in the Registry for MineHomeLogic as the sign that the tab's page exists. All modules are
 * reached through m, because a static import would give a different copy from the one the shell
 * uses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellHarness } from './test_shell';

// The tab's code loads once per page life: every case starts from fresh modules.
type Modules = {
  shell: typeof import('./test_shell');
  core: typeof import('../../core');
  firstCard: typeof import('../home/first_card');
  mine: typeof import('../home_page/mine_home/logic');
  user: typeof import('../../store/user_store');
  prefs: typeof import('../../platform');
  device: typeof import('../../utils/device_util');
};

let m: Modules;
let harness: ShellHarness | undefined;

beforeEach(async () => {
  // Must run before the imports below; otherwise they would return the modules of the previous
  // case, with the tab's code already loaded.
  vi.resetModules();
  m = {
    shell: await import('./test_shell'),
    core: await import('../../core'),
    firstCard: await import('../home/first_card'),
    mine: await import('../home_page/mine_home/logic'),
    user: await import('../../store/user_store'),
    prefs: await import('../../platform'),
    device: await import('../../utils/device_util'),
  };
  // Stores the consent in the fresh Preferences copy, so the shell does not open its consent
  // prompt over the tabs.
  await m.prefs.Preferences.setBool(m.device.PRIVACY_POLICY_AGREED_KEY, true);
});

afterEach(() => {
  m.shell.resetShell(harness?.fake);
  harness = undefined;
});

const userCentreBuilt = () => m.core.Registry.isRegistered(m.mine.MineHomeLogic);

describe('the user-centre tab', () => {
  it('is built once the first feed card is drawn, not before', async () => {
    harness = await m.shell.mountShell();
    // A full second passes with no card drawn, which shows that time alone does not build the tab.
    await harness.advance(1000);
    expect(userCentreBuilt()).toBe(false);
    expect(screen.getByTestId('mine-tab-loading')).toBeTruthy();
    act(() => m.firstCard.FirstCard.markDrawn());
    // The tab's code comes through real dynamic imports, which the fake clock does not drive. The
    // check is therefore repeated, with advance(0) letting due work run each time.
    await vi.waitFor(async () => {
      await harness?.advance(0);
      expect(userCentreBuilt()).toBe(true);
      expect(screen.queryByTestId('mine-tab-loading')).toBeNull();
    });
  });

  it('is built at once when a signed-in reader chooses it before any card is drawn', async () => {
    // Without a token, changeIndex would go to the sign-in page instead of loading the tab.
    m.user.UserStore.token = 'tok-1';
    harness = await m.shell.mountShell();
    expect(userCentreBuilt()).toBe(false);
    fireEvent.click(screen.getByText('我的'));
    await vi.waitFor(async () => {
      await harness?.advance(0);
      expect(userCentreBuilt()).toBe(true);
    });
    // Proves that the tap started the load, since the other trigger has not fired.
    expect(m.firstCard.FirstCard.isDrawn).toBe(false);
    expect(screen.getByTestId('tab-page-1').style.display).toBe('block');
  });
});
