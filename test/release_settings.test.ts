/*
 * Tests the check that stops a release build when a setting is absent, malformed, local or still
 * at its development value. The check weighs an environment against the development settings, so
 * the refusal cases take the complete RELEASE set and spoil one key. A second group scans the
 * sources under src for development values written into the code. That path is relative, so the
 * tests have to run from the project root.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RELEASE_SETTINGS, assertReleaseSettings, developmentSettings, releaseSettingProblems } from '../scripts/release_settings';

/**
 * A complete set that passes the check. Its keys must match RELEASE_SETTINGS exactly, so a setting
 * added there needs a value here too, and one that differs from its development value.
 */
const RELEASE = {
  VITE_RYX_BASE_URL: 'https://api.veltrane.example/ryx',
  VITE_H5_BASE_URL: 'https://api.veltrane.example/h5',
  VITE_PLATFORM_BASE_URL: 'https://platform.veltrane.example',
  VITE_TANVO_BASE_URL: 'https://tanvo.veltrane.example',
  VITE_QT_COLLECTOR_URL: 'https://collect.veltrane.example/c',
  VITE_QT_APP_KEY: 'a1b2c3d4e5f6a7b8c9d0e1f2',
  VITE_QT_APP_KEY_SECONDARY: 'f2e1d0c9b8a7f6e5d4c3b2a1',
  VITE_ONE_KEY_LOGIN_APP_KEY: 'release-one-key-login-key',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://mp.veltrane.example/app/',
  VITE_WECHAT_SECOND_APP_ID: 'wxfedcba9876543210',
  VITE_WECHAT_MINI_PROGRAM_ID: 'gh_0123456789ab',
  VITE_WECHAT_CARD_FALLBACK_PAGE: 'https://www.veltrane.example/',
  VITE_MAKER_ORIGINS: 'https://www.veltrane.example,https://h5.veltrane.example',
  VITE_CONTACT_PHONE: '400-100-2000',
  VITE_CONTACT_ADDRESS: '上海市浦东新区世纪大道 100 号',
};

const DEVELOPMENT = developmentSettings();

describe('release settings', () => {
  it('lets a release with its own settings build', () => {
    expect(releaseSettingProblems(RELEASE, DEVELOPMENT)).toEqual([]);
    expect(() => assertReleaseSettings(RELEASE, DEVELOPMENT)).not.toThrow();
  });

  it.each([
    ['VITE_RYX_BASE_URL', undefined, 'VITE_RYX_BASE_URL (the content gateway) is not set'],
    ['VITE_QT_COLLECTOR_URL', '  ', 'VITE_QT_COLLECTOR_URL (the analytics collector) is not set'],
    ['VITE_H5_BASE_URL', 'http://127.0.0.1:9000/h5', 'VITE_H5_BASE_URL (the H5 gateway) points at this machine ("http://127.0.0.1:9000/h5")'],
    ['VITE_TANVO_BASE_URL', 'http://localhost/tanvo', 'points at this machine'],
    ['VITE_PLATFORM_BASE_URL', 'platform.example', 'is not a URL'],
    ['VITE_QT_COLLECTOR_URL', 'ftp://collect.example', 'is not an http(s) address'],
    ['VITE_WECHAT_CARD_FALLBACK_PAGE', undefined, "VITE_WECHAT_CARD_FALLBACK_PAGE (the shared card's fallback web page) is not set"],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'mp.veltrane.example/app', 'is not a URL'],
    ['VITE_WECHAT_APP_ID', '', "VITE_WECHAT_APP_ID (the app's WeChat application id) is not set"],
    ['VITE_MAKER_ORIGINS', 'https://www.veltrane.example,http://localhost:8787', 'points at this machine ("http://localhost:8787")'],
    ['VITE_CONTACT_PHONE', undefined, 'is not set'],
  ])('refuses %s = %j with a message naming it', (key, value, message) => {
    // An undefined value still overrides the one from RELEASE, so the key is present but unset.
    const env = { ...RELEASE, [key]: value };
    // The list must hold exactly one problem: the spoiled key may not be reported twice, and the
    // other keys must stay accepted.
    expect(releaseSettingProblems(env, DEVELOPMENT)).toEqual([expect.stringContaining(message)]);
    expect(() => assertReleaseSettings(env, DEVELOPMENT)).toThrow(key);
  });

  it.each(RELEASE_SETTINGS.map((s) => [s.key]))('refuses %s still holding its development value from .env', (key) => {
    const env = { ...RELEASE, [key]: DEVELOPMENT[key] };
    // The " (" after the key ends the name, so a message about VITE_QT_APP_KEY_SECONDARY cannot
    // pass for one about VITE_QT_APP_KEY.
    expect(releaseSettingProblems(env, DEVELOPMENT)).toEqual([expect.stringContaining(`${key} (`)]);
  });

  it('names every missing setting at once', () => {
    const message = (() => {
      try {
        assertReleaseSettings({}, DEVELOPMENT);
        // Reached only when nothing was thrown; the empty text then fails the checks below.
        return '';
      } catch (e) {
        return (e as Error).message;
      }
    })();
    for (const key of Object.keys(RELEASE)) expect(message).toContain(key);
    // The loop above shows that each key of RELEASE is named in the message; comparing the sets
    // shows that neither list has a key the other lacks.
    expect(new Set(RELEASE_SETTINGS.map((s) => s.key))).toEqual(new Set(Object.keys(RELEASE)));
  });
});

/** The app's own code, tests and test kits left out. */
function sourceFiles(dir: string): string[] {
  // Paths keep the starting folder in front, so a finding names its file from the project root.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** How a development value would show in code: a text as it stands, an address by its origin. */
function tracesOf(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (/^https?:\/\//i.test(part) ? new URL(part).origin : part));
}

describe('development values', () => {
  it('.env holds one for every release setting, so development builds need no fallback in code', () => {
    expect(RELEASE_SETTINGS.filter(({ key }) => (DEVELOPMENT[key] ?? '').trim() === '').map((s) => s.key)).toEqual([]);
  });

  it('no code of the app holds one as a fallback', () => {
    // Settings that share an origin leave one trace, so a file is not reported twice for the same
    // text.
    const traces = [...new Set(RELEASE_SETTINGS.flatMap(({ key }) => tracesOf(DEVELOPMENT[key] ?? '')))];
    const found = sourceFiles('src').flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return traces.filter((trace) => text.includes(trace)).map((trace) => `${file}: ${trace}`);
    });
    expect(found).toEqual([]);
  });
});
