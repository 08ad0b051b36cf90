import { isJsonObject, JsonFormatError, type JsonObject } from '../utils/json_reader';
import type { ApiResponse } from './api_response';
import { createUuid, generateCommonFields, generateSign } from './gateway_envelope';
import type { PostOptions, RequestArgs } from './request_client';
import type { RequestClientConfig } from './request_client_config';

// The gateway's request and answer rules, shared by the full client and the
// start-up sender, and free of axios so the first screen's calls need none.

/** "/gateway" + ("/" + service, unless empty) + path. */
export function gatewayPath(appName: string, path: string): string {
  return appName === '' ? `/gateway${path}` : `/gateway/${appName}${path}`;
}

/** Base URL + path, with every "//" after the scheme collapsed (a stored path may hold one). */
export function gatewayAddress(baseUrl: string, path: string): string {
  const full = baseUrl + path;
  const parts = full.split(':/');
  if (parts.length !== 2) return full;
  return `${parts[0]}:/${parts[1].replaceAll('//', '/')}`;
}

export function gatewayBaseUrl<P extends string>(config: RequestClientConfig<P>, backEnd: P | undefined): string {
  const baseUrl = config.baseUrlProvider(backEnd);
  if (!baseUrl) throw new Error(`no base URL for the back end "${backEnd ?? 'default'}"`);
  return baseUrl;
}

/** The caller's fields with the common fields and "sign" written over them. */
export async function signedPostBody<P extends string>(
  config: RequestClientConfig<P>,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const token = await config.tokenProvider();
  const common = generateCommonFields({
    token,
    clientVersion: config.clientVersionProvider(),
    deviceId: await config.deviceIdProvider(),
    nowMs: config.now?.() ?? Date.now(),
  });
  return { ...data, ...common, sign: generateSign(common) };
}

/** The request core's arguments for a signed POST. */
export function postRequestArgs<T, P extends string>(
  path: string,
  body: Record<string, unknown>,
  opts: PostOptions<T, P>,
): RequestArgs<T, P> {
  return {
    path,
    data: body,
    fromJsonT: opts.fromJsonT,
    method: 'POST',
    onError: opts.onError,
    platform: opts.platform,
    showLoading: opts.showLoading ?? true,
    responseType: 'json',
    signal: opts.signal,
  };
}

/** "Authorization" is the raw token, when there is one; every request gets a new id. */
export function gatewayHeaders(token: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = token;
  headers['x-request-id'] = createUuid();
  return headers;
}

/** Only these statuses are answers; any other is a failed request. */
export function isAnswerStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** An answer body (a JSON object, or a text holding one); anything else throws a format failure. */
export function answerObject(data: unknown): JsonObject {
  const value = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
  if (!isJsonObject(value)) throw new JsonFormatError('answer', 'object', value);
  return value;
}

/** "succeed" true wins over any code; without it, a code of 200 to 299 passes. */
export function passesBusinessRule(response: ApiResponse<unknown>): boolean {
  if (response.succeed === true) return true;
  const code = (response.code ?? '').trim();
  if (!/^[+-]?\d+$/.test(code)) return false;
  const n = Number(code);
  return n >= 200 && n <= 299;
}
