/**
 * Ports of the app and the stand-in gateway on this machine. `npm start` runs both
 * with the same environment, so the app, its preview and the gateway agree on where
 * each one listens: APP_PORT (the development server), PREVIEW_PORT (`vite preview`)
 * and GATEWAY_PORT, each with its usual default.
 */
export interface LocalPorts {
  app: number;
  preview: number;
  gateway: number;
}

export const DEFAULT_PORTS: LocalPorts = { app: 5173, preview: 4173, gateway: 8787 };

type Env = Readonly<Record<string, string | undefined>>;

function portSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

export function localPorts(env: Env = process.env): LocalPorts {
  return {
    app: portSetting(env, 'APP_PORT', DEFAULT_PORTS.app),
    preview: portSetting(env, 'PREVIEW_PORT', DEFAULT_PORTS.preview),
    gateway: portSetting(env, 'GATEWAY_PORT', DEFAULT_PORTS.gateway),
  };
}

/** The origins the app is served from on this machine (the gateway's CORS list). */
export function localAppOrigins(ports: LocalPorts): string[] {
  return [ports.app, ports.preview].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

const BACK_ENDS = ['RYX', 'H5', 'PLATFORM', 'TANVO'] as const;

/**
 * The settings that send a development build to the stand-in on GATEWAY_PORT. Values
 * given in the environment win; with the default port nothing is added and `.env` holds.
 */
export function standInSettings(ports: LocalPorts, env: Env = process.env): Record<string, string> {
  if (ports.gateway === DEFAULT_PORTS.gateway) return {};
  const origin = `http://127.0.0.1:${ports.gateway}`;
  const wanted: Record<string, string> = {
    VITE_MAKER_ORIGINS: origin,
    VITE_QT_COLLECTOR_URL: `${origin}/collector`,
  };
  for (const backEnd of BACK_ENDS) wanted[`VITE_${backEnd}_BASE_URL`] = `${origin}/${backEnd.toLowerCase()}`;
  return Object.fromEntries(Object.entries(wanted).filter(([key]) => env[key] === undefined || env[key] === ''));
}
