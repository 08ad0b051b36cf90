import { describe, expect, it } from 'vitest';
import { assertReleaseSettings, releaseSettingProblems } from '../scripts/release_settings';

const RELEASE = {
  VITE_RYX_BASE_URL: 'https://api.veltrane.example/ryx',
  VITE_H5_BASE_URL: 'https://api.veltrane.example/h5',
  VITE_PLATFORM_BASE_URL: 'https://platform.veltrane.example',
  VITE_TANVO_BASE_URL: 'https://tanvo.veltrane.example',
  VITE_QT_COLLECTOR_URL: 'https://collect.veltrane.example/c',
};

describe('release settings', () => {
  it('lets a release with its own addresses build', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([]);
    expect(() => assertReleaseSettings(RELEASE)).not.toThrow();
  });

  it.each([
    ['VITE_RYX_BASE_URL', undefined, 'VITE_RYX_BASE_URL (the content gateway) is not set'],
    ['VITE_QT_COLLECTOR_URL', '  ', 'VITE_QT_COLLECTOR_URL (the analytics collector) is not set'],
    ['VITE_H5_BASE_URL', 'http://127.0.0.1:8787/h5', 'VITE_H5_BASE_URL (the H5 gateway) points at this machine ("http://127.0.0.1:8787/h5")'],
    ['VITE_TANVO_BASE_URL', 'http://localhost/tanvo', 'points at this machine'],
    ['VITE_PLATFORM_BASE_URL', 'platform.example', 'is not a URL'],
    ['VITE_QT_COLLECTOR_URL', 'ftp://collect.example', 'is not an http(s) address'],
  ])('refuses %s = %j with a message naming it', (key, value, message) => {
    const env = { ...RELEASE, [key]: value };
    expect(releaseSettingProblems(env)).toEqual([expect.stringContaining(message)]);
    expect(() => assertReleaseSettings(env)).toThrow(key);
  });

  it('names every missing setting at once', () => {
    const message = (() => {
      try {
        assertReleaseSettings({});
        return '';
      } catch (e) {
        return (e as Error).message;
      }
    })();
    for (const key of Object.keys(RELEASE)) expect(message).toContain(key);
  });
});
