/*
 * Drives the network monitor through a scripted connectivity service: a first check that answers,
 * hangs or fails, then changes pushed with setConnectivity. The tests read the availability
 * derived from the last results and watch the single callback slot. As the manager is a
 * process-wide singleton, the instance and its subscription are dropped before each test, so
 * listeners do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { FACILITY_CHANNELS } from '../platform/facility_channels';
import type { ConnectivityResult } from '../platform';
import { NetworkManager } from './network_manager';

const host = browserHost();

beforeEach(() => {
  NetworkManager.resetForTests();
  host.reset();
});

async function started(): Promise<NetworkManager> {
  const manager = NetworkManager.instance;
  await manager.init();
  return manager;
}

describe('NetworkManager availability', () => {
  it('is unavailable until the first check answers', async () => {
    let answer: (r: ConnectivityResult[]) => void = () => undefined;
    host.answer(FACILITY_CHANNELS.connectivity, 'check', () => new Promise<ConnectivityResult[]>((r) => (answer = r)));
    const manager = NetworkManager.instance;
    const init = manager.init();
    expect(manager.isNetworkAvailable).toBe(false);
    // Wait for the check to reach the host: only then does answer hold the promise's resolver
    // instead of the empty placeholder.
    await vi.waitFor(() => expect(host.calls(FACILITY_CHANNELS.connectivity)).not.toEqual([]));
    expect(manager.isNetworkAvailable).toBe(false);
    answer(['wifi']);
    await init;
    expect(manager.isNetworkAvailable).toBe(true);
  });

  // One 'none' outweighs every other entry, so ['wifi', 'none'] is unavailable; an empty list
  // fails the length check.
  it.each([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['wifi', 'none'], false],
    [['none'], false],
    [[], false],
  ] as [ConnectivityResult[], boolean][])('%j after a change counts as available: %s', async (results, available) => {
    // Changes are heard only after init has finished, because the subscription follows the first
    // check.
    const manager = await started();
    host.setConnectivity(results);
    expect(manager.lastResults).toEqual(results);
    expect(manager.isNetworkAvailable).toBe(available);
  });

  it('a failing first check logs, counts as "none" and still follows changes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.fail(FACILITY_CHANNELS.connectivity, 'check', 'E', 'no service');
    const manager = await started();
    expect(manager.lastResults).toEqual(['none']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('网络检测失败：无法获取网络状态'), expect.anything());
    // The subscription sits after the try/catch, so a failed check does not prevent it.
    host.setConnectivity(['mobile']);
    expect(manager.isNetworkAvailable).toBe(true);
  });
});

describe('NetworkManager change callback', () => {
  it('the first check does not call the callback; a change does, with the new list', async () => {
    const callback = vi.fn();
    // Set before init, so a call made by the first check would be caught here.
    NetworkManager.instance.onNetworkChanged = callback;
    await started();
    expect(callback).not.toHaveBeenCalled();
    host.setConnectivity(['mobile']);
    expect(callback).toHaveBeenCalledWith(['mobile']);
  });

  it('the last page to set the callback receives the changes', async () => {
    const manager = await started();
    const first = vi.fn();
    const second = vi.fn();
    manager.onNetworkChanged = first;
    // The setter and setOnChange write the same slot, so this replaces first.
    manager.setOnChange(second, { isClosed: false });
    host.setConnectivity(['none']);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(['none']);
  });

  it('does not call the callback of a closed owner, and clears it', async () => {
    const manager = await started();
    const owner = { isClosed: false };
    const callback = vi.fn();
    manager.setOnChange(callback, owner);
    host.setConnectivity(['mobile']);
    owner.isClosed = true;
    // Closing the owner does nothing by itself; the next change stores its results, finds the
    // owner closed and empties the slot.
    host.setConnectivity(['wifi']);
    // One call with one argument, the list ['mobile']; 'wifi' never arrived.
    expect(callback.mock.calls).toEqual([[['mobile']]]);
    expect(manager.onNetworkChanged).toBeNull();
    expect(manager.lastResults).toEqual(['wifi']);
  });

  it('a callback that throws does not stop the monitor', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const manager = await started();
    manager.onNetworkChanged = () => {
      throw new Error('page gone');
    };
    host.setConnectivity(['none']);
    host.setConnectivity(['wifi']);
    expect(manager.isNetworkAvailable).toBe(true);
  });

  it('init twice subscribes once', async () => {
    const manager = NetworkManager.instance;
    const callback = vi.fn();
    manager.onNetworkChanged = callback;
    // Both calls share one start promise; a second subscription would make the callback fire
    // twice.
    await Promise.all([manager.init(), manager.init()]);
    host.setConnectivity(['mobile']);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
