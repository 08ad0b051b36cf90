import { failureEnvelope, successEnvelope, type ApiEnvelope } from './envelope';
import type { GatewayState } from './state';

/** The back ends, each served under "/<name>" of the stand-in's origin. */
export const BACKENDS = ['ryx', 'h5', 'platform', 'tanvo'] as const;
export type Backend = (typeof BACKENDS)[number];

export type HttpMethod = 'GET' | 'POST';

export interface UploadedFile {
  field: string;
  fileName: string;
  mimetype: string;
  bytes: Uint8Array;
}

export interface HandlerContext {
  /** POST: the caller's fields without the common fields and sign; multipart: the text fields; GET: {}. */
  body: Record<string, unknown>;
  query: Record<string, string>;
  /** Lower-case header names. */
  headers: Record<string, string | undefined>;
  /** The passport of a signed POST, else the "Authorization" header, else null. */
  token: string | null;
  state: GatewayState;
  /** Files of a multipart request (empty otherwise). */
  files: UploadedFile[];
  backend: Backend;
  /** The gateway path, e.g. "/gateway/orbn-engine/x". */
  path: string;
  /** The stand-in's origin, for building URLs of covers, files and pages. */
  origin: string;
}

/** An answer other than the plain success envelope. */
export class GatewayReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType: string = 'application/json; charset=utf-8',
    /** Extra headers; a list sends the header once per value. */
    readonly headers: Readonly<Record<string, string | string[]>> = {},
  ) {}
}

export const reply = {
  /** Success envelope with a "total" (or other code/message) beside the model. */
  ok(model: unknown, opts: { total?: number } = {}): GatewayReply {
    return new GatewayReply(200, successEnvelope(model, opts.total));
  },
  /** A business failure: HTTP 200 with "succeed" false. */
  fail(code: string, message: string): GatewayReply {
    return new GatewayReply(200, failureEnvelope(code, message));
  },
  /** Any envelope as given, HTTP 200. */
  raw(envelope: ApiEnvelope): GatewayReply {
    return new GatewayReply(200, envelope);
  },
  /** An HTTP status with a body: JSON for objects, the text itself for strings. */
  http(status: number, body?: unknown, contentType?: string): GatewayReply {
    const type = contentType ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : undefined);
    return new GatewayReply(status, body ?? '', type);
  },
};

export type Handler = (ctx: HandlerContext) => unknown;

export interface RouteOptions {
  /** The back end the endpoint lives on (default "ryx"). */
  backend?: Backend;
  /** The endpoint takes multipart forms, which carry no common fields and no sign. */
  multipart?: boolean;
}

export interface GatewayRoute {
  method: HttpMethod;
  backend: Backend;
  path: string;
  handler: Handler;
  multipart: boolean;
}

/** "/gateway/<service><path>", or "/gateway<path>" for calls without a service. */
export function gatewayPath(service: string, path: string): string {
  const tail = path.startsWith('/') ? path : `/${path}`;
  return service === '' ? `/gateway${tail}` : `/gateway/${service}${tail}`;
}

/**
 * The registry of gateway endpoints. Area modules add theirs with `post` and
 * `get`; a handler's plain return value becomes the success envelope's model.
 */
export class GatewayApp {
  private readonly routes = new Map<string, GatewayRoute>();

  constructor(readonly state: GatewayState) {}

  post(service: string, path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add('POST', service, path, handler, opts);
  }

  get(service: string, path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add('GET', service, path, handler, opts);
  }

  find(method: string, backend: Backend, path: string): GatewayRoute | undefined {
    return this.routes.get(routeKey(method, backend, path));
  }

  private add(method: HttpMethod, service: string, path: string, handler: Handler, opts: RouteOptions): void {
    const backend = opts.backend ?? 'ryx';
    const full = gatewayPath(service, path);
    const key = routeKey(method, backend, full);
    if (this.routes.has(key)) throw new Error(`gateway route registered twice: ${key}`);
    this.routes.set(key, { method, backend, path: full, handler, multipart: opts.multipart ?? false });
  }
}

function routeKey(method: string, backend: Backend, path: string): string {
  return `${method} /${backend}${path}`;
}

/** Turns what a handler returned into the HTTP answer. */
export function toReply(result: unknown): GatewayReply {
  return result instanceof GatewayReply ? result : new GatewayReply(200, successEnvelope(result));
}

export interface AreaModule {
  register(gw: GatewayApp): void;
}
