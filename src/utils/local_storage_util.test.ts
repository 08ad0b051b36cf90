/*
 * Exercises reading and clearing the cached one-key-login events against the browser platform's
 * preferences. Each case starts from a reset host and emptied preferences, puts its own text under
 * the tracking key, and then compares what the reader answers. Besides the stored shapes, it
 * covers a read that throws and a neighbouring key that must survive the clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform';
import { browserHost } from '../platform/browser/host';
import { LocalStorageUtil, ONE_KEY_LOGIN_TRACK_KEY } from './local_storage_util';

const login = { trackKey: 'one_key_login_click', event_time: '1718000000000', login_type: 'cmcc' };
const shown = { trackKey: 'one_key_login_page_show', event_time: '1718000000100' };

beforeEach(async () => {
  browserHost().reset();
  await Preferences.clear();
});

describe('LocalStorageUtil.getOneKeyLoginTrackList', () => {
  it.each([
    // [stored text or null for none, records answered]
    [null, []],
    ['', []],
    ['[]', []],
    [JSON.stringify([login, shown]), [login, shown]],
    [JSON.stringify(login), [login]],
    [JSON.stringify([login, 'stray', 7, null, [shown]]), [login]],
    ['"text"', []],
    ['42', []],
    ['null', []],
    ['{"trackKey": ', []],
  ])('reads %j as %j', async (stored, records) => {
    // A null row leaves the key unwritten, so an absent key and a stored empty text are tested
    // apart.
    if (stored !== null) await Preferences.setString(ONE_KEY_LOGIN_TRACK_KEY, stored);
    await expect(LocalStorageUtil.getOneKeyLoginTrackList()).resolves.toEqual(records);
  });

  it('answers an empty list when the storage cannot be read', async () => {
    await Preferences.setString(ONE_KEY_LOGIN_TRACK_KEY, JSON.stringify([login]));
    // The list stored above is valid, so the empty answer can come only from the failing read.
    const read = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('storage switched off', 'SecurityError');
    });
    try {
      await expect(LocalStorageUtil.getOneKeyLoginTrackList()).resolves.toEqual([]);
    } finally {
      // Restored even when the expectation fails; otherwise later cases would still read through
      // the throwing getItem.
      read.mockRestore();
    }
  });
});

describe('LocalStorageUtil.clearOneKeyLoginTrackData', () => {
  it('removes the cache and nothing else', async () => {
    await Preferences.setString(ONE_KEY_LOGIN_TRACK_KEY, JSON.stringify([login]));
    await Preferences.setString('token', 'kept');
    await LocalStorageUtil.clearOneKeyLoginTrackData();
    expect(await Preferences.getString(ONE_KEY_LOGIN_TRACK_KEY)).toBeNull();
    expect(await Preferences.getString('token')).toBe('kept');
    await expect(LocalStorageUtil.getOneKeyLoginTrackList()).resolves.toEqual([]);
  });
});
