/*
 * Checks what lets the user-centre tab load: the first feed card being drawn, or the reader
 * choosing the tab earlier. Each test mounts the whole shell and takes the registration of
 * `MineHomeLogic` as the sign that the tab was built. The gate and the first-card flag live in
 * modules, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core';
import { Preferences } from '../../../platform';
import { UserStore } from '../../../store/user_store';
import { PRIVACY_POLICY_AGREED_KEY } from '../../../utils/device_util';
import { FirstCard } from '../../../utils/first_card';
import { MineHomeLogic } from './logic';
import { resetMineTabForTests } from './mine_tab';
import { mountShell, resetShell, type ShellHarness } from '../../../../test/test_shell';

let shell: ShellHarness | undefined;

// A lazy page that has loaded stays loaded, so without the reset the second test would begin with
// the tab already built.
beforeEach(async () => {
  resetMineTabForTests();
  FirstCard.resetForTests();
  await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
});

// `shell` is still undefined if a test fails before mounting, hence the optional access.
afterEach(() => {
  resetShell(shell?.fake);
  shell = undefined;
});

const userCentreBuilt = () => Registry.isRegistered(MineHomeLogic);
// The tab's code arrives through a dynamic import, which takes a while on a busy machine.
const LOAD_WAIT = { timeout: 10_000, interval: 20 };

describe('the user-centre tab', () => {
  it('is built once the first feed card is drawn, not before', async () => {
    // With its code already at hand, only the wait for the first card holds the tab back.
    await import('./view');
    shell = await mountShell();
    // Shows that passing time alone does not open the gate.
    await shell.advance(1000);
    expect(userCentreBuilt()).toBe(false);
    expect(screen.getByTestId('mine-tab-loading')).toBeTruthy();
    act(() => FirstCard.markDrawn());
    await vi.waitFor(async () => {
      await shell?.advance(0);
      expect(userCentreBuilt()).toBe(true);
      expect(screen.queryByTestId('mine-tab-loading')).toBeNull();
    }, LOAD_WAIT);
  });

  it('is built at once when a signed-in reader chooses it before any card is drawn', async () => {
    // Set before mounting, so the shell starts with a signed-in reader.
    UserStore.token = 'tok-1';
    shell = await mountShell();
    expect(userCentreBuilt()).toBe(false);
    fireEvent.click(screen.getByText('我的'));
    await vi.waitFor(async () => {
      await shell?.advance(0);
      expect(userCentreBuilt()).toBe(true);
    }, LOAD_WAIT);
    // Still false, which proves that the tap opened the gate and not a drawn card.
    expect(FirstCard.isDrawn).toBe(false);
    expect(screen.getByTestId('tab-page-1').style.display).toBe('block');
  });
});
