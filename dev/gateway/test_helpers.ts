/*
 * Builds signed request bodies and posts JSON for the gateway's tests.
 */
import { computeSign } from './sign';

/** A caller map wrapped the way the app's client sends it: common fields and sign over it. */
export function signedBody(
  caller: Record<string, unknown>,
  opts: {
    token?: string;
    deviceId?: string;
    clientVersion?: string;
    random?: string;
    timestamp?: string;
  } = {},
): Record<string, unknown> {
  const common: Record<string, string> = {
    api_version: '1.0.0',
    app_platform: 'client_android',
    c_random: opts.random ?? '4821',
    client_biz_type: 'pnx',
    client_timestamp: opts.timestamp ?? String(Date.now()),
    client_version: opts.clientVersion ?? '1.0.0',
    device_id: opts.deviceId ?? 'test-device',
  };
  // A missing or empty token leaves the passport out, so the text is signed without one.
  if (opts.token) common.passport = opts.token;
  // The common fields are spread last and win over caller keys of the same name; the sign covers
  // them alone.
  return { ...caller, ...common, sign: computeSign(common) };
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer becomes undefined, since JSON.parse would throw on it.
  return {
    status: res.status,
    json: text === '' ? undefined : (JSON.parse(text) as unknown),
    headers: res.headers,
  };
}
