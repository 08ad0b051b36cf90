/**
 * The analytics service's keys and collector address, from the build's settings
 * (`.env` in development, where the channel goes to the browser stand-in and nothing
 * is uploaded; a release build must name its own).
 */
function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const QTSdkSettings = {
  androidAppKey: envText(import.meta.env.VITE_QT_APP_KEY),
  iosAppKey: envText(import.meta.env.VITE_QT_APP_KEY_SECONDARY),
  collectorUrl: envText(import.meta.env.VITE_QT_COLLECTOR_URL),
} as const;
