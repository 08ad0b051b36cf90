/**
 * Shared set-up of the client's tests: the stand-in gateway on a free port, a
 * client over Node's http adapter (happy-dom's XHR would apply browser rules to
 * a server on another origin), and a record of what the user was shown.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startGateway } from '../dev/gateway/server';
import { RequestClient } from '../src/http_plugin/request_client';
import { TEMPORARY_DIRECTORY, VirtualFileStore } from '../src/platform/browser/virtual_files';
import type { ClientFeedback } from '../src/http_plugin/client_feedback';
import type { ClientFiles, HttpLogArgs, RequestClientConfig } from '../src/http_plugin/request_client_config';

export type GatewayHandle = Awaited<ReturnType<typeof startGateway>>;

export type FeedbackEvent =
  | ['toast', string, number]
  | ['loading', string]
  | ['progress', number, string]
  | ['success', string]
  | ['error', string]
  | ['dismiss']
  | ['delay', number];

export class RecordingFeedback implements ClientFeedback {
  readonly events: FeedbackEvent[] = [];

  get toasts(): string[] {
    return this.events.filter((e) => e[0] === 'toast').map((e) => e[1] as string);
  }

  toast(text: string, durationMs: number): void {
    this.events.push(['toast', text, durationMs]);
  }
  showLoading(text: string): void {
    this.events.push(['loading', text]);
  }
  showProgress(fraction: number, text: string): void {
    this.events.push(['progress', fraction, text]);
  }
  showSuccess(text: string): void {
    this.events.push(['success', text]);
  }
  showError(text: string): void {
    this.events.push(['error', text]);
  }
  dismissLoading(): void {
    this.events.push(['dismiss']);
  }
  async delay(ms: number): Promise<void> {
    this.events.push(['delay', ms]);
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
}

export class GatewayControl {
  constructor(readonly handle: GatewayHandle) {}

  get origin(): string {
    return this.handle.origin;
  }

  async scenario(s: Record<string, unknown>): Promise<void> {
    await control.post(`${this.origin}/__control/scenario`, s);
  }

  async reset(): Promise<void> {
    await control.post(`${this.origin}/__control/reset`, {});
  }

  async signIn(token: string): Promise<void> {
    await control.post(`${this.origin}/__control/state`, { token });
  }

  /** What reached the server at `path` (below the back end's base URL). */
  async requests(path: string): Promise<LoggedRequest[]> {
    const res = await control.get<LoggedRequest[]>(`${this.origin}/__control/requests`, { params: { path } });
    return res.data;
  }
}

const control = axios.create({ adapter: 'http', proxy: false });

export async function startTestGateway(): Promise<GatewayControl> {
  return new GatewayControl(await startGateway({ port: 0 }));
}

/**
 * The stand-in gateway of one test file: started before its first test (and handed to
 * `started`), emptied before each test, closed after the last.
 */
export function withTestGateway(started: (gateway: GatewayControl) => void): void {
  let gateway: GatewayControl | undefined;
  beforeAll(async () => {
    gateway = await startTestGateway();
    started(gateway);
  });
  afterAll(async () => {
    await gateway?.handle.close();
  });
  beforeEach(async () => {
    await gateway?.reset();
  });
}

/**
 * The browser's virtual file store behind the client's async file interface.
 * A bare name is taken inside the temporary folder, so name handling can be tested.
 */
export class TestFiles implements ClientFiles {
  readonly store = new VirtualFileStore();
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;

  private abs(path: string): string {
    return path.startsWith('/') ? path : `${TEMPORARY_DIRECTORY}/${path}`;
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this.store.read(this.abs(path));
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.store.write(this.abs(path), bytes);
  }
  async exists(path: string): Promise<boolean> {
    return this.store.exists(this.abs(path));
  }
  async size(path: string): Promise<number> {
    return this.store.size(this.abs(path));
  }
  async delete(path: string): Promise<void> {
    this.store.delete(this.abs(path));
  }
  async createDirectory(path: string): Promise<void> {
    this.store.createDirectory(this.abs(path));
  }
}

export interface TestClient {
  client: RequestClient<TestBackEnd>;
  feedback: RecordingFeedback;
  httpLogs: HttpLogArgs[];
  errors: string[];
  files: TestFiles;
  /** The token the client reads; null means signed out. */
  session: { token: string | null };
}

type TestBackEnd = 'ryx' | 'h5' | 'platform' | 'tanvo';

export interface TestClientParts {
  config: RequestClientConfig<TestBackEnd>;
  feedback: RecordingFeedback;
  httpLogs: HttpLogArgs[];
  files: TestFiles;
  session: { token: string | null };
}

/** The configuration of a client over the stand-in at `origin`, with what it reports recorded. */
export function testClientConfig(origin: string, overrides: Partial<RequestClientConfig<TestBackEnd>> = {}): TestClientParts {
  const feedback = new RecordingFeedback();
  const httpLogs: HttpLogArgs[] = [];
  const session = { token: null as string | null };
  const files = new TestFiles();
  const config: RequestClientConfig<TestBackEnd> = {
    platform: 'ryx',
    baseUrlProvider: (backEnd) => `${origin}/${backEnd ?? 'ryx'}`,
    tokenProvider: async () => session.token,
    clientVersionProvider: () => '2.4.1',
    deviceIdProvider: async () => 'dev-1',
    proxy: '',
    httpLog: (args) => httpLogs.push(args),
    feedback,
    files,
    adapter: 'http',
    logToConsole: false,
    ...overrides,
  };
  return { config, feedback, httpLogs, files, session };
}

export function makeClient(origin: string, overrides: Partial<RequestClientConfig<TestBackEnd>> = {}): TestClient {
  const { config, feedback, httpLogs, files, session } = testClientConfig(origin, overrides);
  const client = new RequestClient<TestBackEnd>(config);
  const errors: string[] = [];
  client.errorStream.listen((text) => errors.push(text));
  return { client, feedback, httpLogs, errors, files, session };
}
