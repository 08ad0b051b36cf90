import { ApiResponse, type ModelReader } from './api_response';
import { answerObject, gatewayAddress, gatewayBaseUrl, gatewayHeaders, isAnswerStatus, passesBusinessRule } from './gateway_rules';
import { GATEWAY_LIMITS, type RequestClientConfig } from './request_client_config';

/** What came back to a request the start-up sender made. */
export type SentOutcome =
  | { kind: 'answer'; status: number; statusText: string; headers: Record<string, string>; body: string }
  | { kind: 'network' }
  | { kind: 'cancelled' };

/** A request that went out and what came of it, for the full client to handle as its own. */
export interface SentExchange {
  authorization?: string;
  requestId: string;
  outcome: SentOutcome;
}

export type StartReadResult<T> =
  | { kind: 'model'; value: T | null }
  /** Anything but a good answer; the sender itself reports nothing. */
  | { kind: 'failed'; exchange: SentExchange }
  /** No answer within the limit; the request was abandoned. */
  | { kind: 'timedOut' };

export interface StartRead<T, P extends string> {
  /** The gateway path ("/gateway/<service>/..."). */
  path: string;
  /** The signed body. */
  body: Record<string, unknown>;
  fromJsonT?: ModelReader<T>;
  platform?: P;
  signal?: AbortSignal;
}

/**
 * Sends a signed POST with `fetch` and reads the answer by the client's rules,
 * so the first screen's reads need no axios. The limit is the client's connect
 * limit, counted until the answer starts to arrive. Throws only when nothing went
 * out (no base URL, a provider failed).
 */
export async function sendStartRead<T, P extends string>(
  config: RequestClientConfig<P>,
  read: StartRead<T, P>,
  noteBaseUrl: (baseUrl: string) => void,
): Promise<StartReadResult<T>> {
  const baseUrl = gatewayBaseUrl(config, read.platform);
  noteBaseUrl(baseUrl);
  const headers = gatewayHeaders(await config.tokenProvider());
  const exchange = (outcome: SentOutcome): StartReadResult<T> => ({
    kind: 'failed',
    exchange: { authorization: headers.Authorization, requestId: headers['x-request-id'], outcome },
  });

  const abort = new AbortController();
  const outer = read.signal;
  const onOuterAbort = () => abort.abort();
  if (outer?.aborted) abort.abort();
  else outer?.addEventListener('abort', onOuterAbort);
  let timedOut = false;
  const limitMs = config.timeouts?.connectMs ?? GATEWAY_LIMITS.connectMs;
  const timer = limitMs
    ? setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, limitMs)
    : undefined;
  try {
    let response: Response;
    try {
      response = await (config.fetch ?? globalThis.fetch)(gatewayAddress(baseUrl, read.path), {
        method: 'POST',
        headers: { ...headers, Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
        body: JSON.stringify(read.body),
        signal: abort.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    let body: string;
    try {
      body = await response.text();
    } catch {
      return exchange(failureOutcome(outer));
    }
    const answered = exchange({
      kind: 'answer',
      status: response.status,
      statusText: response.statusText,
      headers: Object.fromEntries(response.headers),
      body,
    });
    if (!isAnswerStatus(response.status)) return answered;
    try {
      const object = answerObject(body);
      if (object.succeed === false) return answered;
      const envelope = ApiResponse.fromJson(object, read.fromJsonT);
      return passesBusinessRule(envelope) ? { kind: 'model', value: envelope.model ?? null } : answered;
    } catch {
      return answered;
    }
  } catch {
    if (timedOut) return { kind: 'timedOut' };
    return exchange(failureOutcome(outer));
  } finally {
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

function failureOutcome(outer: AbortSignal | undefined): SentOutcome {
  return outer?.aborted ? { kind: 'cancelled' } : { kind: 'network' };
}
