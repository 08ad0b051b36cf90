import { GatewayReply } from './gateway_app';
import type { Backend } from './gateway_app';

export const SCENARIO_KINDS = ['business', 'http', 'malformed', 'wrongType', 'delay', 'drop'] as const;
export type ScenarioKind = (typeof SCENARIO_KINDS)[number];

/**
 * A failure the stand-in plays instead of (or, for "delay", before) its normal
 * answer. `path` is a path below a back end's base URL ("/gateway/orbn-engine/x",
 * "/files/a.bin"), or one with the back end in front ("/tanvo/gateway/..."),
 * matched exactly, or as a prefix when it ends with "*".
 */
export interface Scenario {
  path: string;
  kind: ScenarioKind;
  method?: string;
  /** business: the envelope's "code" (a number is sent as a number). */
  code?: string | number;
  message?: string;
  /** http: the status (default 500). */
  status?: number;
  /** http, malformed, wrongType: the body to send instead of the default one. */
  body?: unknown;
  contentType?: string;
  /** Extra answer headers; a list repeats the header (e.g. two "content-type" lines). */
  headers?: Record<string, string | string[]>;
  /** delay: how long to wait before answering normally (default 2000 ms). */
  delayMs?: number;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export type ScenarioAction =
  { type: 'reply'; reply: GatewayReply } | { type: 'delay'; ms: number } | { type: 'drop' };

const DEFAULT_DELAY_MS = 2000;
// Cut off mid-object, so a client that decodes it must fail.
const MALFORMED_BODY = '{"succeed": true, "code": "200", "model": {"title": "半截';
const WRONG_TYPE_BODY = { succeed: 'yes', code: '200', message: 'success', model: null };
const JSON_TYPE = 'application/json; charset=utf-8';

export function parseScenario(input: unknown): Scenario | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    return 'scenario must be an object';
  const s = input as Record<string, unknown>;
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must be a text starting with "/"';
  if (typeof s.kind !== 'string' || !(SCENARIO_KINDS as readonly string[]).includes(s.kind)) {
    return `kind must be one of ${SCENARIO_KINDS.join(', ')}`;
  }
  const optional: Array<[string, (v: unknown) => boolean]> = [
    ['method', (v) => typeof v === 'string'],
    ['code', (v) => typeof v === 'string' || typeof v === 'number'],
    ['message', (v) => typeof v === 'string'],
    ['status', (v) => Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599],
    ['contentType', (v) => typeof v === 'string'],
    ['headers', isHeaderMap],
    ['delayMs', (v) => typeof v === 'number' && v >= 0 && Number.isFinite(v)],
    ['times', (v) => Number.isInteger(v) && (v as number) >= 1],
  ];
  for (const [key, valid] of optional) {
    if (s[key] !== undefined && !valid(s[key])) return `bad ${key}`;
  }
  return {
    path: s.path,
    kind: s.kind as ScenarioKind,
    method: typeof s.method === 'string' ? s.method.toUpperCase() : undefined,
    code: s.code as string | number | undefined,
    message: s.message as string | undefined,
    status: s.status as number | undefined,
    body: s.body,
    contentType: s.contentType as string | undefined,
    headers: s.headers as Record<string, string | string[]> | undefined,
    delayMs: s.delayMs as number | undefined,
    times: s.times as number | undefined,
  };
}

/** Whether `pattern` names the request at `path` below the base URL of `backend`. */
export function pathMatches(pattern: string, backend: Backend, path: string): boolean {
  const target = pattern.startsWith(`/${backend}/`) ? `/${backend}${path}` : path;
  return pattern.endsWith('*') ? target.startsWith(pattern.slice(0, -1)) : target === pattern;
}

function isHeaderMap(v: unknown): boolean {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  return Object.values(v).every(
    (h) => typeof h === 'string' || (Array.isArray(h) && h.every((x) => typeof x === 'string')),
  );
}

export function scenarioAction(s: Scenario): ScenarioAction {
  const action = baseAction(s);
  if (action.type !== 'reply' || !s.headers) return action;
  const { status, body, contentType } = action.reply;
  return { type: 'reply', reply: new GatewayReply(status, body, contentType, s.headers) };
}

function baseAction(s: Scenario): ScenarioAction {
  switch (s.kind) {
    case 'business': {
      // Only what was asked for goes in, so an envelope without code or message can be played too.
      const envelope: Record<string, unknown> = { succeed: false };
      if (s.code !== undefined) envelope.code = s.code;
      if (s.message !== undefined) envelope.message = s.message;
      return { type: 'reply', reply: new GatewayReply(200, envelope, JSON_TYPE) };
    }
    case 'http':
      return {
        type: 'reply',
        reply: new GatewayReply(s.status ?? 500, s.body ?? '', s.contentType ?? guessType(s.body)),
      };
    case 'malformed':
      return {
        type: 'reply',
        reply: new GatewayReply(200, s.body ?? MALFORMED_BODY, s.contentType ?? JSON_TYPE),
      };
    case 'wrongType':
      return {
        type: 'reply',
        reply: new GatewayReply(200, s.body ?? WRONG_TYPE_BODY, s.contentType ?? JSON_TYPE),
      };
    case 'delay':
      return { type: 'delay', ms: s.delayMs ?? DEFAULT_DELAY_MS };
    case 'drop':
      return { type: 'drop' };
  }
}

function guessType(body: unknown): string {
  if (typeof body !== 'string') return JSON_TYPE;
  return body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8';
}

/** The scenarios in force; a newer one for the same path and method replaces the older. */
export class ScenarioBook {
  private scenarios: Array<{ scenario: Scenario; left: number }> = [];

  add(scenario: Scenario): void {
    this.scenarios = this.scenarios.filter(
      (e) => e.scenario.path !== scenario.path || e.scenario.method !== scenario.method,
    );
    this.scenarios.unshift({ scenario, left: scenario.times ?? Number.POSITIVE_INFINITY });
  }

  /** The scenario for this request, if any, counting it against its `times`. */
  take(method: string, backend: Backend, path: string): Scenario | undefined {
    const entry = this.scenarios.find(
      (e) =>
        (e.scenario.method === undefined || e.scenario.method === method) &&
        pathMatches(e.scenario.path, backend, path),
    );
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.scenarios = this.scenarios.filter((e) => e !== entry);
    return entry.scenario;
  }

  list(): Scenario[] {
    return this.scenarios.map((e) => e.scenario);
  }

  clear(): void {
    this.scenarios = [];
  }
}

export interface LoggedRequest {
  method: string;
  backend: Backend;
  /** Below the back end's base URL, without the query. */
  path: string;
  /** The full request path with the query. */
  url: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  /** Parsed JSON, the text fields and file summaries of a multipart form, or the raw text. */
  body: unknown;
  at: number;
  /** Why the envelope check refused it, when it did. */
  refused?: string;
  /** The kind of scenario that answered it, when one did. */
  scenario?: ScenarioKind;
}

const LOG_LIMIT = 1000;

/** What reached the server, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return entry;
  }

  list(filter: { path?: string; method?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, e.backend, e.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
