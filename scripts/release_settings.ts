import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

/**
 * A release build must name everything that belongs to the maker: where its back
 * ends, its analytics collector and its web sites live, its SDK keys, its WeChat
 * accounts and its contact details. `.env` holds development values for all of them
 * (the stand-in on this machine, placeholder accounts); a release that kept one would
 * quietly talk to 127.0.0.1 on the user's phone or share with a placeholder account.
 * The app's code holds no fallback of its own: what is not set here is not there.
 */
type Kind = 'url' | 'origins' | 'text';

export const RELEASE_SETTINGS: ReadonlyArray<{ key: string; what: string; kind: Kind }> = [
  { key: 'VITE_RYX_BASE_URL', what: 'the content gateway', kind: 'url' },
  { key: 'VITE_H5_BASE_URL', what: 'the H5 gateway', kind: 'url' },
  { key: 'VITE_PLATFORM_BASE_URL', what: 'the orchestration platform', kind: 'url' },
  { key: 'VITE_TANVO_BASE_URL', what: 'the Tanvo gateway', kind: 'url' },
  { key: 'VITE_QT_COLLECTOR_URL', what: 'the analytics collector', kind: 'url' },
  { key: 'VITE_QT_APP_KEY', what: "the analytics SDK's Android key", kind: 'text' },
  { key: 'VITE_QT_APP_KEY_SECONDARY', what: "the analytics SDK's iOS key", kind: 'text' },
  { key: 'VITE_ONE_KEY_LOGIN_APP_KEY', what: 'the carrier one-key login key', kind: 'text' },
  { key: 'VITE_WECHAT_APP_ID', what: "the app's WeChat application id", kind: 'text' },
  { key: 'VITE_WECHAT_UNIVERSAL_LINK', what: "the app's WeChat universal link", kind: 'url' },
  { key: 'VITE_WECHAT_SECOND_APP_ID', what: "the maker's second WeChat application id", kind: 'text' },
  { key: 'VITE_WECHAT_MINI_PROGRAM_ID', what: "the mini-program's account id", kind: 'text' },
  { key: 'VITE_WECHAT_CARD_FALLBACK_PAGE', what: "the shared card's fallback web page", kind: 'url' },
  { key: 'VITE_MAKER_ORIGINS', what: "the maker's web sites", kind: 'origins' },
  { key: 'VITE_CONTACT_PHONE', what: "the contact page's telephone number", kind: 'text' },
  { key: 'VITE_CONTACT_ADDRESS', what: "the contact page's street address", kind: 'text' },
];

type Env = Readonly<Record<string, string | undefined>>;

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0']);

function addressProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `is not a URL ("${text}")`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `is not an http(s) address ("${text}")`;
  if (LOCAL_HOSTS.has(url.hostname)) return `points at this machine ("${text}")`;
  return null;
}

function problemOf(kind: Kind, value: string | undefined, development: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return 'is not set';
  if (development !== undefined && text === development.trim()) return `still holds its development value ("${text}")`;
  if (kind === 'url') return addressProblem(text);
  if (kind === 'origins') {
    for (const origin of text.split(',').map((o) => o.trim()).filter((o) => o !== '')) {
      const problem = addressProblem(origin);
      if (problem) return problem;
    }
  }
  return null;
}

/**
 * The reasons the release settings in `env` cannot ship, one line each (empty when
 * they can). `development` holds the development values (`.env`): none of them ships.
 */
export function releaseSettingProblems(env: Env, development: Env = {}): string[] {
  return RELEASE_SETTINGS.flatMap(({ key, what, kind }) => {
    const problem = problemOf(kind, env[key], development[key]);
    return problem === null ? [] : [`${key} (${what}) ${problem}`];
  });
}

export function assertReleaseSettings(env: Env, development: Env = {}): void {
  const problems = releaseSettingProblems(env, development);
  if (problems.length === 0) return;
  throw new Error(
    `A release build needs its own settings:\n  - ${problems.join('\n  - ')}\n` +
      'Set them in the environment or in .env.production (see README, Configuration).',
  );
}

/** The development values: `.env` alone, without the environment or the mode's own files. */
export function developmentSettings(root = process.cwd()): Record<string, string | undefined> {
  return parseEnv(readFileSync(resolve(root, '.env'), 'utf8'));
}
