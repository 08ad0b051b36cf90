/**
 * The analytics service's keys and collector address. A release build supplies them
 * through the environment; the defaults only serve development and tests, where the
 * channel goes to the browser stand-in and nothing is uploaded.
 */
function envText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const QTSdkSettings = {
  androidAppKey: envText(import.meta.env.VITE_QT_APP_KEY, 'devqtandroidappkey000000'),
  iosAppKey: envText(import.meta.env.VITE_QT_APP_KEY_SECONDARY, 'devqtiosappkey0000000000'),
  collectorUrl: envText(import.meta.env.VITE_QT_COLLECTOR_URL, 'http://127.0.0.1:8787/collector'),
} as const;
