/*
 * Checks typed preferences in a browser setting: values go in through the typed setters, or as raw
 * text put straight into localStorage, and come out through the getters. Each test starts from an
 * emptied localStorage and a reset platform, so no key carries over to the next. The last case
 * leaves the shared `Preferences` aside and builds its own `TypedPreferences` over a store that
 * has no localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences, TypedPreferences } from '.';
import { LocalKeyValueStore } from './browser';
import { resetPlatformForTests } from '../platform_impl';

beforeEach(() => {
  localStorage.clear();
  resetPlatformForTests();
});

describe('Preferences in the browser', () => {
  it('stores each value as JSON under "veltrane.pref."', async () => {
    await Preferences.setString('token', 'abc');
    await Preferences.setBool('privacyPolicyAgreed', true);
    await Preferences.setStringList('read_id_list', ['1', '2']);
    expect(localStorage.getItem('veltrane.pref.token')).toBe('"abc"');
    expect(localStorage.getItem('veltrane.pref.privacyPolicyAgreed')).toBe('true');
    expect(localStorage.getItem('veltrane.pref.read_id_list')).toBe('["1","2"]');
    await expect(Preferences.getStringList('read_id_list')).resolves.toEqual(['1', '2']);
  });

  // What is stored (raw JSON text) against what each getter answers.
  it.each([
    ['"text"', 'text', null, null, null, null],
    ['true', null, true, null, null, null],
    ['42', null, null, 42, 42, null],
    ['4.5', null, null, null, 4.5, null],
    ['["a","b"]', null, null, null, null, ['a', 'b']],
    ['["a",1]', null, null, null, null, null],
    ['{"a":1}', null, null, null, null, null],
    ['null', null, null, null, null, null],
    ['not json', null, null, null, null, null],
  ])('stored %s reads as string %j, bool %j, int %j, double %j, list %j', async (raw, str, bool, int, dbl, list) => {
    // Bypasses the setters, so the getters also meet text that no setter writes. Each getter
    // parses the same text again and checks its type: 42 passes both number getters, 4.5 only
    // `getDouble`, and the single number in ["a",1] turns the whole list into null.
    localStorage.setItem('veltrane.pref.k', raw);
    await expect(Preferences.getString('k')).resolves.toEqual(str);
    await expect(Preferences.getBool('k')).resolves.toEqual(bool);
    await expect(Preferences.getInt('k')).resolves.toEqual(int);
    await expect(Preferences.getDouble('k')).resolves.toEqual(dbl);
    await expect(Preferences.getStringList('k')).resolves.toEqual(list);
  });

  it('answers null for absent keys and tells present from absent', async () => {
    await expect(Preferences.getString('missing')).resolves.toBeNull();
    await expect(Preferences.containsKey('missing')).resolves.toBe(false);
    await Preferences.setString('empty', '');
    // Presence is decided from the stored text without decoding it, so a key can be present
    // although a typed getter answers null for it.
    await expect(Preferences.containsKey('empty')).resolves.toBe(true);
    await expect(Preferences.getString('empty')).resolves.toBe('');
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer limit of 2 ** 53 - 1, so it is
  // refused along with 1.5 and NaN.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses setInt(%s) instead of storing something that reads back differently', async (n) => {
    await expect(Preferences.setInt('n', n)).rejects.toBeInstanceOf(RangeError);
    // The range check comes before the write, so a refused value leaves no entry behind.
    await expect(Preferences.containsKey('n')).resolves.toBe(false);
  });

  it('refuses a double that JSON cannot hold', async () => {
    await expect(Preferences.setDouble('d', Number.POSITIVE_INFINITY)).rejects.toBeInstanceOf(RangeError);
  });

  it('clears and lists only its own keys, leaving the rest of localStorage alone', async () => {
    localStorage.setItem('other.app', 'keep');
    // Shares the "veltrane." start but not "veltrane.pref.", so matching on too short a prefix
    // would show up here.
    localStorage.setItem('veltrane.secure.token', 'sealed');
    await Preferences.setString('a', '1');
    await Preferences.setInt('b', 2);
    // Sorted because localStorage promises no particular key order.
    expect((await Preferences.getKeys()).sort()).toEqual(['a', 'b']);
    await Preferences.remove('a');
    await expect(Preferences.getString('a')).resolves.toBeNull();
    // Clearing lists the keys and removes them one by one, so it reaches exactly as far as
    // `getKeys` does.
    await Preferences.clear();
    expect(await Preferences.getKeys()).toEqual([]);
    expect(localStorage.getItem('other.app')).toBe('keep');
    expect(localStorage.getItem('veltrane.secure.token')).toBe('sealed');
  });

  it('keeps working in memory when localStorage is not available', async () => {
    // The arrow function reads `store` only when a method runs, which is why `store` may be
    // declared on the next line; a call placed between the two would throw.
    const prefs = new TypedPreferences(() => store);
    const store = new LocalKeyValueStore(null);
    await prefs.setInt('n', 3);
    await expect(prefs.getInt('n')).resolves.toBe(3);
    await expect(prefs.getKeys()).resolves.toEqual(['n']);
  });
});
