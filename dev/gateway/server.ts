/*
 * Runs a local HTTP server that plays several back ends of the app under one origin, each below
 * its own path prefix. startGateway creates the state, route table, scenario book and request log
 * once and shares them between the back-end routes and the /__control routes, so a control call
 * affects the requests that follow. A back-end request is parsed, logged, possibly delayed,
 * dropped or answered by a scenario, and then goes to an area handler, a download or a site page.
 * Handler results become GatewayReply objects that sendReply writes out. close() first wakes the
 * delayed requests, then shuts down both servers.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { areas as defaultAreas } from './areas';
import { RequestLog, ScenarioBook, parseScenario, scenarioAction, type LoggedRequest } from './control';
import { findDownload } from './downloads';
import { SIGN_ERROR, checkEnvelope } from './envelope';
import {
  BACKENDS,
  GatewayApp,
  GatewayReply,
  toReply,
  type AreaModule,
  type Backend,
  type HandlerContext,
  type UploadedFile,
} from './gateway_app';
import { formatBeijingTime } from './beijing_time';
import { GatewayState } from './state';
import { readStatic } from './static_files';
import { readSitePage, startUntrustedSite } from './maker_site';

export interface GatewayOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Origins allowed by CORS besides the app's dev server and preview. */
  appOrigins?: string[];
  /** The areas to serve (default: every area in areas/index.ts). */
  areas?: readonly AreaModule[];
}

export interface GatewayHandle {
  origin: string;
  /** The maker's site pages on an origin the app does not trust. */
  untrustedOrigin: string;
  close(): Promise<void>;
  /**
   * The live object the handlers use, not a snapshot, so a test in the same process can read or
   * change it between requests.
   */
  state: GatewayState;
}

export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const PUBLIC_ROOT = fileURLToPath(new URL('./fixtures/public/', import.meta.url));
const JSON_TYPE = 'application/json; charset=utf-8';
const STREAM_CHUNK = 64 * 1024;
/**
 * The limit is per file. A larger one makes toBuffer() in readMultipart throw, which ends in the
 * error handler before the request is logged.
 */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/**
 * Order matters here: areas and plugins are registered before listen(), and state.origin is filled
 * in after it, because the port is unknown until then when port is 0.
 */
export async function startGateway(opts: GatewayOptions = {}): Promise<GatewayHandle> {
  const state = new GatewayState();
  const gw = new GatewayApp(state);
  for (const area of opts.areas ?? defaultAreas) area.register(gw);

  const scenarios = new ScenarioBook();
  const log = new RequestLog();
  // Holds one wake-up function for each request now sleeping in a delay scenario; sleep() adds and
  // removes them, and close() calls them.
  const pending = new Set<() => void>();
  const app = Fastify({
    logger: process.env.GATEWAY_LOG === '1',
    // A delayed answer must not keep close() waiting.
    forceCloseConnections: true,
  });

  const allowed = new Set([...DEFAULT_APP_ORIGINS, ...(opts.appOrigins ?? [])]);
  await app.register(cors, {
    // A missing or unlisted Origin gets no CORS permission, but an ordinary request is still
    // served; blocking the result is the browser's part.
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'x-request-id', 'content-type'],
    exposedHeaders: ['Content-Length'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });
  // Bodies of other types still reach the envelope check (and are refused there).
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    request.log.error(error);
    // Errors without a usable status, such as a plain Error from a handler, become 500 with a
    // fixed text, and the real message goes to the log. Others, such as a 400 for malformed JSON,
    // keep their own message.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply
      .status(status)
      .type(JSON_TYPE)
      .send(
        JSON.stringify({
          succeed: false,
          code: String(status),
          message: status === 500 ? '服务器内部错误' : error.message,
        }),
      );
  });

  registerControl(app, { scenarios, log, state });

  app.get('/static/*', async (request, reply) => {
    // The query is cut first, so "/static/a/b.png?v=1" is looked up as "a/b.png". The name is
    // passed on still percent-encoded.
    const found = await readStatic(PUBLIC_ROOT, pathOf(request.url).slice('/static/'.length));
    if (!found) return reply.status(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    return reply.type(found.contentType).send(found.bytes);
  });

  app.get('/site/*', async (request, reply) => {
    // readSitePage expects the path with its /site prefix, which is why serveBackend adds that
    // prefix for pages opened on a back end's base URL.
    const page = await readSitePage(pathOf(request.url));
    return reply.status(page.status).headers(page.headers).send(page.body);
  });

  for (const backend of BACKENDS) {
    app.route({
      method: ['GET', 'POST'],
      url: `/${backend}/*`,
      handler: (request, reply) =>
        serveBackend(backend, request, reply, { gw, state, scenarios, log, pending }),
    });
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  state.origin = address.replace('://[::1]', '://localhost');
  const untrusted = await startUntrustedSite(opts.host ?? '127.0.0.1');
  return {
    origin: state.origin,
    untrustedOrigin: untrusted.origin,
    state,
    close: async () => {
      // Without this a 20-second delay would leave its timer running and keep the process alive
      // after close. The loop walks a copy because each wake() deletes itself from the set.
      for (const wake of [...pending]) wake();
      await untrusted.close();
      await app.close();
    },
  };
}

interface Deps {
  gw: GatewayApp;
  state: GatewayState;
  scenarios: ScenarioBook;
  log: RequestLog;
  pending: Set<() => void>;
}

const NOT_FOUND_PAGE =
  '<!doctype html><html><head><title>404 Not Found</title></head><body><h1>404 Not Found</h1></body></html>';

/**
 * Logging comes before the scenario, so dropped and delayed requests are listed too, and a test
 * can wait for the entry while the answer is still held back.
 */
async function serveBackend(
  backend: Backend,
  request: FastifyRequest,
  reply: FastifyReply,
  { gw, state, scenarios, log, pending }: Deps,
): Promise<FastifyReply> {
  // The extra 1 covers the leading slash: for ryx, 4 characters go and "/ryx/gateway/x" becomes
  // "/gateway/x". Routes, scenarios and the log all use this shorter path.
  const path = pathOf(request.url).slice(backend.length + 1);
  const headers = flatHeaders(request.headers);
  const query = queryOf(request.url);
  const files: UploadedFile[] = [];
  let body: unknown = request.body;
  // Multipart parts have to be read from the stream here. A text body is tried as JSON whatever
  // its declared type, and stays text if that fails, to be refused by the envelope check.
  if (request.isMultipart()) body = await readMultipart(request, files);
  else if (typeof body === 'string') body = parseLoosely(body);

  // The returned entry is kept because it is filled in later: scenario below, and refused in
  // answerGateway.
  const entry = log.add({
    method: request.method,
    backend,
    path,
    url: request.url,
    headers,
    query,
    body: files.length ? { ...(body as Record<string, unknown>), ...fileSummaries(files) } : body,
    at: state.now(),
  });

  const scenario = scenarios.take(request.method, backend, path);
  if (scenario) {
    entry.scenario = scenario.kind;
    // A drop or a reply ends the request here and no handler runs; a delay merely waits and then
    // continues with the normal handling.
    const action = scenarioAction(scenario);
    if (action.type === 'drop') return dropConnection(request, reply);
    if (action.type === 'reply') return sendReply(reply, action.reply);
    await sleep(action.ms, pending);
  }

  if (path.startsWith('/gateway/')) {
    return sendReply(
      reply,
      await answerGateway(backend, path, request.method, { body, headers, query, files }, entry, gw, state),
    );
  }
  if (backend === 'ryx' && path.startsWith('/files/'))
    return sendDownload(request, reply, path, query, state);
  // The product web site shares the content gateway's base URL: its pages are the site pages.
  // The agreements ("/mobile/…") open on the base URL of the latest request, whichever back end that was.
  if (request.method === 'GET' && (backend === 'ryx' || path.startsWith('/mobile/'))) {
    // "/mobile/x" is looked up as "/site/mobile/x". Any status but 200 is ignored, so the request
    // falls through to the common 404 page.
    const page = await readSitePage(`/site${path}`);
    if (page.status === 200) return reply.status(200).headers(page.headers).send(page.body);
  }
  return sendReply(reply, new GatewayReply(404, NOT_FOUND_PAGE, 'text/html; charset=utf-8'));
}

async function answerGateway(
  backend: Backend,
  path: string,
  method: string,
  req: {
    body: unknown;
    headers: Record<string, string>;
    query: Record<string, string>;
    files: UploadedFile[];
  },
  entry: LoggedRequest,
  gw: GatewayApp,
  state: GatewayState,
): Promise<GatewayReply> {
  // The lookup comes first, so an unknown path gives 404 even when the envelope is bad.
  const route = gw.find(method, backend, path);
  if (!route) return new GatewayReply(404, { succeed: false, code: '404', message: '接口不存在' }, JSON_TYPE);
  const authorization = req.headers.authorization;
  let fields: Record<string, unknown> = {};
  let token: string | null = authorization ?? null;
  if (route.multipart) {
    // Upload routes skip the envelope check: their fields come straight from the form and the
    // token from the Authorization header. A JSON body sent to one fails on the content type and
    // gets 400.
    if (!isMultipartType(req.headers) || !isRecord(req.body)) {
      return new GatewayReply(
        400,
        { succeed: false, code: '400', message: '需要 multipart 表单' },
        JSON_TYPE,
      );
    }
    fields = req.body;
  } else if (method === 'POST') {
    const check = checkEnvelope(req.body, authorization);
    if (!check.ok) {
      // Changes the entry already in the log. The client sees just the general SIGN-ERR, so the
      // exact reason can be read through /__control/requests.
      entry.refused = check.reason;
      return new GatewayReply(200, SIGN_ERROR, JSON_TYPE);
    }
    // From here on the handler sees the fields the check returned and not the raw body.
    fields = check.fields;
    token = check.token ?? token;
  }
  const ctx: HandlerContext = {
    body: fields,
    query: req.query,
    headers: req.headers,
    token,
    state,
    files: req.files,
    backend,
    path,
    origin: state.origin,
  };
  // The await covers plain and async handlers alike; a throw or rejection passes up to the error
  // handler set in startGateway.
  return toReply(await route.handler(ctx));
}

function sendReply(reply: FastifyReply, answer: GatewayReply): FastifyReply {
  const body = answer.body;
  // Text and bytes go out as they are, which lets an HTML page through unquoted; anything else is
  // serialised as JSON.
  const payload = typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body);
  if (Object.keys(answer.headers).length > 0) return sendRaw(reply, answer, payload);
  reply.status(answer.status);
  if (answer.contentType) reply.type(answer.contentType);
  return reply.send(payload);
}

// Fastify folds a repeated "content-type" into one, so such answers bypass it.
function sendRaw(reply: FastifyReply, answer: GatewayReply, payload: string | Uint8Array): FastifyReply {
  reply.hijack();
  const res = reply.raw;
  // After hijack() Fastify no longer writes its own headers, so those already set on the reply,
  // such as the CORS ones, are copied by hand. setHeader replaces an earlier value of the same
  // name, so the answer's own headers, set last, win.
  for (const [name, value] of Object.entries(headerRecord(reply))) res.setHeader(name, value);
  if (answer.contentType) res.setHeader('content-type', answer.contentType);
  for (const [name, value] of Object.entries(answer.headers)) res.setHeader(name, value);
  res.statusCode = answer.status;
  res.end(payload);
  return reply;
}

/**
 * "?chunked=1" sends without Content-Length; "?truncate=1" announces the whole
 * size, sends half and cuts the connection.
 */
function sendDownload(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  query: Record<string, string>,
  state: GatewayState,
): FastifyReply {
  let name: string;
  // Broken percent-encoding, such as a lone "%", makes decodeURIComponent throw; uncaught, that
  // would turn a bad name into a 500.
  try {
    name = decodeURIComponent(path.slice('/files/'.length));
  } catch {
    name = '';
  }
  const file = findDownload(name, state);
  if (!file) return sendReply(reply, new GatewayReply(404, NOT_FOUND_PAGE, 'text/html; charset=utf-8'));
  const { bytes, contentType } = file;
  if (query.truncate === '1') {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...headerRecord(reply),
      'content-type': contentType,
      'content-length': String(bytes.length),
    });
    // The socket is destroyed in the write callback, once the data has been handed over, so the
    // first half is not thrown away. For 1001 bytes the header says 1001 and 500 are sent.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
      request.raw.socket.destroy();
    });
    return reply;
  }
  reply.type(contentType);
  // A stream has no known length, so Node falls back to chunked transfer encoding.
  if (query.chunked === '1') return reply.send(Readable.from(chunksOf(bytes)));
  reply.header('content-length', bytes.length);
  // Builds a view without copying. Offset and length are needed because bytes may cover just part
  // of a larger buffer, which would otherwise be sent whole.
  return reply.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
}

/**
 * With 64 KiB steps, 150000 bytes come out as 65536, 65536 and 18928; empty input yields nothing.
 */
function* chunksOf(bytes: Uint8Array): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += STREAM_CHUNK) {
    yield Buffer.from(bytes.subarray(at, at + STREAM_CHUNK));
  }
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Taking the reply over first keeps Fastify from answering on a dead socket; the client sees a
  // broken connection and no status.
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

async function readMultipart(
  request: FastifyRequest,
  files: UploadedFile[],
): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = {};
  // Files are appended to the caller's array and text fields are returned; a repeated field name
  // keeps its last value. Each file part must be consumed, as toBuffer() does, before the loop can
  // move on.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      files.push({
        field: part.fieldname,
        fileName: part.filename,
        mimetype: part.mimetype,
        bytes: new Uint8Array(bytes),
      });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return fields;
}

/**
 * Keeps file contents out of the log: a 10-byte upload shows up as its name, type and size 10. Two
 * files under one field name leave the later one's summary.
 */
function fileSummaries(files: UploadedFile[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of files) out[f.field] = { fileName: f.fileName, mimetype: f.mimetype, size: f.bytes.length };
  return out;
}

interface ControlDeps {
  scenarios: ScenarioBook;
  log: RequestLog;
  state: GatewayState;
}

/** The stand-in's own switches; the real gateway has nothing like them. */
function registerControl(app: FastifyInstance, { scenarios, log, state }: ControlDeps): void {
  app.post('/__control/scenario', async (request, reply) => {
    const scenario = parseScenario(request.body);
    // parseScenario returns a string to report what is wrong, and a scenario object otherwise.
    if (typeof scenario === 'string') return reply.status(400).send({ error: scenario });
    scenarios.add(scenario);
    return { ok: true, scenarios: scenarios.list() };
  });

  // Clears the same objects the back-end routes use. The registered areas stay, and requests
  // already sleeping are not woken.
  app.post('/__control/reset', async () => {
    scenarios.clear();
    log.clear();
    state.reset();
    return { ok: true };
  });

  app.get('/__control/requests', async (request) => {
    const q = queryOf(request.url);
    return log.list({ path: q.path, method: q.method });
  });

  // {token: "t", user?: {...}} signs in; {token: null} signs everyone out;
  // {values: {slot: value}} replaces area slots; {expireSessions: true} expires every token.
  app.post('/__control/state', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return reply.status(400).send({ error: 'state must be an object' });
    // null and a missing token differ: null signs everyone out, while a missing one leaves the
    // sessions alone. An empty string or a number is refused.
    if (body.token === null) state.signOut();
    else if (typeof body.token === 'string' && body.token !== '') {
      state.signIn(body.token, isRecord(body.user) ? body.user : {});
    } else if (body.token !== undefined) return reply.status(400).send({ error: 'bad token' });
    // Runs after the sign-in, so one call with both a token and expireSessions leaves that new
    // token expired as well.
    if (body.expireSessions === true) state.expireSessions();
    if (body.values !== undefined) {
      if (!isRecord(body.values)) return reply.status(400).send({ error: 'values must be an object' });
      for (const [key, value] of Object.entries(body.values)) state.setSlot(key, value);
    }
    return stateSummary(state);
  });

  app.get('/__control/state', async () => stateSummary(state));

  // {at: ms or a time text with its zone} sets the stand-in's clock, which runs on from there
  // ({frozen: true} stops it there); {at: null} goes back to real time, as a reset does.
  app.post('/__control/clock', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return reply.status(400).send({ error: 'clock must be an object' });
    const at = instantOf(body.at);
    // undefined marks an invalid or missing time, while null is a valid request for real time, so
    // the two must not be merged into one falsy test.
    if (at === undefined) return reply.status(400).send({ error: 'at must be ms, a time text with its zone, or null' });
    if (body.frozen !== undefined && typeof body.frozen !== 'boolean') return reply.status(400).send({ error: 'bad frozen' });
    state.setClock(at, { frozen: body.frozen === true });
    const now = state.now();
    return { now, beijingTime: formatBeijingTime(now) };
  });

  // One area slot's value, e.g. ?key=account.smsCodes for the codes a phone would receive.
  app.get('/__control/slot', async (request, reply) => {
    const key = queryOf(request.url).key;
    if (!key) return reply.status(400).send({ error: 'key is required' });
    // Known keys are checked first, so asking for an unknown slot answers null without calling
    // slot() for it.
    return { key, value: state.slotKeys().includes(key) ? state.slot(key, () => null) : null };
  });
}

// A text without a zone would be read in the machine's own zone, so it is refused.
const ZONED_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** The instant a control call names: null for none, undefined when it names none validly. */
function instantOf(v: unknown): number | null | undefined {
  if (v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !ZONED_TIME.test(v)) return undefined;
  // The pattern checks the shape alone: "2024-13-01T00:00Z" passes it and then parses to NaN.
  // "2024-01-01T08:00+08:00" gives 1704067200000.
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? undefined : ms;
}

function stateSummary(state: GatewayState): Record<string, unknown> {
  return { tokens: [...state.sessions.keys()], slots: state.slotKeys(), uploads: [...state.uploads.keys()] };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function queryOf(url: string): Record<string, string> {
  // request.url is relative, and URL needs a base to parse it; the host is never contacted. A
  // repeated key keeps its last value, so "?a=1&a=2" gives a = "2".
  return Object.fromEntries(new URL(url, 'http://gateway.invalid').searchParams);
}

/**
 * Node delivers request header names in lower case, which lookups such as headers.authorization
 * rely on.
 */
function flatHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function headerRecord(reply: FastifyReply): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function parseLoosely(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out explicitly; a list
  // body is therefore no record.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isMultipartType(headers: Record<string, string>): boolean {
  // A prefix test, because the header goes on with the boundary parameter.
  return (headers['content-type'] ?? '').startsWith('multipart/form-data');
}

/** Waits `ms`, or less when the server closes first (`pending` holds the wake-ups). */
function sleep(ms: number, pending: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    // Serves as both the timer callback and the early wake-up. Clearing the timer and leaving the
    // set make sure neither path keeps a leftover behind.
    const wake = () => {
      clearTimeout(timer);
      pending.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    pending.add(wake);
  });
}
