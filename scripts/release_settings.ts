/**
 * A release build must name where its back ends and its analytics collector live.
 * The development values in `.env` point at the stand-in on this machine; a release
 * that kept them would quietly talk to 127.0.0.1 on the user's phone.
 */
export const RELEASE_SETTINGS = [
  { key: 'VITE_RYX_BASE_URL', what: 'the content gateway' },
  { key: 'VITE_H5_BASE_URL', what: 'the H5 gateway' },
  { key: 'VITE_PLATFORM_BASE_URL', what: 'the orchestration platform' },
  { key: 'VITE_TANVO_BASE_URL', what: 'the Tanvo gateway' },
  { key: 'VITE_QT_COLLECTOR_URL', what: 'the analytics collector' },
] as const;

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0']);

function problemOf(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return 'is not set';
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

/** The reasons the release settings in `env` cannot ship, one line each (empty when they can). */
export function releaseSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return RELEASE_SETTINGS.flatMap(({ key, what }) => {
    const problem = problemOf(env[key]);
    return problem === null ? [] : [`${key} (${what}) ${problem}`];
  });
}

export function assertReleaseSettings(env: Readonly<Record<string, string | undefined>>): void {
  const problems = releaseSettingProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `A release build needs its own back-end settings:\n  - ${problems.join('\n  - ')}\n` +
      'Set them in the environment or in .env.production (see README, Configuration).',
  );
}
