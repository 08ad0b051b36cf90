import { test as base, expect, type Page } from '@playwright/test';
import { startGateway } from '../dev/gateway/server';

type GatewayHandle = Awaited<ReturnType<typeof startGateway>>;
type HostHooks = NonNullable<Window['__veltraneHost']>;

export interface Gateway {
  origin: string;
  /** The maker's site pages on an origin the app does not trust. */
  untrustedOrigin: string;
  /** Switches the stand-in into a failure scenario (see dev/gateway/control.ts). */
  scenario(s: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  requests(path?: string): Promise<Array<{ method: string; path: string; body: unknown }>>;
  /**
   * Changes what the stand-in holds: `{token, user}` opens a session, `{token: null}` ends them all,
   * `{values: {slot: value}}` replaces area slots, `{expireSessions: true}` expires every token.
   */
  setState(change: Record<string, unknown>): Promise<void>;
  /** The tokens with an open session on the stand-in. */
  sessions(): Promise<string[]>;
  /** One area slot's value, e.g. "account.smsCodes" for the codes a phone would receive. */
  slot<T = unknown>(key: string): Promise<T | null>;
  /** Gives a signed-in token favourites, likes or followees, e.g. "token=t&follows=U0001,U0010". */
  seedInteractions(query: string): Promise<void>;
  /**
   * Sets the stand-in's clock to `at`, from where it runs on, or stays with `frozen`; null is real time
   * again, as after every reset. Its seed content moves along, keeping its ages.
   */
  setClock(at: Date | null, opts?: { frozen?: boolean }): Promise<void>;
}

/** Talks to the browser host's test hooks inside the page. */
export class Host {
  constructor(private readonly page: Page) {}

  calls(channel?: string): Promise<Array<{ channel: string; method: string; args: unknown }>> {
    return this.page.evaluate((c) => {
      const host = (window as unknown as { __veltraneHost: { calls(c?: string): unknown } }).__veltraneHost;
      return JSON.parse(JSON.stringify(host.calls(c ?? undefined)));
    }, channel ?? null);
  }

  exited(): Promise<boolean> {
    return this.page.evaluate(
      () => (window as unknown as { __veltraneHost: { exited: boolean } }).__veltraneHost.exited,
    );
  }

  /** A call from the "native" side to the app's handler of the channel. */
  deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.page.evaluate(
      ([c, m, a]) =>
        (
          window as unknown as {
            __veltraneHost: { channels: { deliver(c: string, m: string, a: unknown): Promise<unknown> } };
          }
        ).__veltraneHost.channels.deliver(c as string, m as string, a),
      [channel, method, args ?? null] as const,
    );
  }

  /** Switches the carrier one-key login stand-in ("off" is a plain browser: the SMS page opens). */
  setCarrierMode(mode: 'on' | 'off' | 'unsupported' | 'platformError' | 'undecodable' | 'flat'): Promise<void> {
    return this.page.evaluate((m) => {
      return (window as unknown as { __veltraneHost: { carrierLogin: { setMode(m: string): Promise<void> } } }).__veltraneHost.carrierLogin.setMode(m);
    }, mode);
  }

  /** Picks the carrier stand-in's mode before the app starts (for flows that sign in at start-up). */
  async setCarrierModeAtStart(mode: 'on' | 'off' | 'unsupported' | 'platformError' | 'undecodable' | 'flat'): Promise<void> {
    await this.page.addInitScript((m) => {
      (window as unknown as { __veltraneCarrierMode: string }).__veltraneCarrierMode = m;
    }, mode);
  }

  /** Delivers a call as soon as the starting app listens on the channel (it refuses calls until then). */
  async deliverWhenListening(channel: string, method: string, args?: unknown): Promise<void> {
    await expect.poll(() => this.deliver(channel, method, args).then(() => true, () => false)).toBe(true);
  }

  /** The analytics events sent so far, as [name, properties]. */
  async events(): Promise<Array<[string, Record<string, unknown>]>> {
    return (await this.calls('qt_common_sdk'))
      .filter((c) => c.method === 'onEvent' && Array.isArray(c.args))
      .map((c) => c.args as [string, Record<string, unknown>]);
  }

  setLifecycle(state: Parameters<HostHooks['setLifecycle']>[0]): Promise<void> {
    return this.page.evaluate((s) => window.__veltraneHost?.setLifecycle(s), state);
  }

  setConnectivity(results: Parameters<HostHooks['setConnectivity']>[0]): Promise<void> {
    return this.page.evaluate((r) => window.__veltraneHost?.setConnectivity(r), results);
  }

  /** Sets what the system holds for each named permission. */
  setPermissions(statuses: Partial<Record<Parameters<HostHooks['permissions']['set']>[0], Parameters<HostHooks['permissions']['set']>[1]>>): Promise<void> {
    return this.page.evaluate((all) => {
      for (const [permission, status] of Object.entries(all)) {
        if (status) window.__veltraneHost?.permissions.set(permission as keyof typeof all, status);
      }
    }, statuses);
  }

  pressBack(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as { __veltraneHost: { pressBack(): void } }).__veltraneHost.pressBack();
    });
  }
}

export const test = base.extend<{ host: Host }, { gateway: Gateway; gatewayHandle: GatewayHandle }>({
  gatewayHandle: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The app is served by Playwright's web server; its origin must pass CORS.
      const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
      const handle = await startGateway({ port: 0, appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`] });
      await use(handle);
      await handle.close();
    },
    { scope: 'worker' },
  ],
  gateway: [
    async ({ gatewayHandle }, use) => {
      const origin = gatewayHandle.origin;
      const post = async (path: string, body: unknown) => {
        const res = await fetch(`${origin}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
      };
      await use({
        origin,
        untrustedOrigin: gatewayHandle.untrustedOrigin,
        scenario: (s) => post('/__control/scenario', s),
        reset: () => post('/__control/reset', {}),
        requests: async (path) => {
          const q = path ? `?path=${encodeURIComponent(path)}` : '';
          const res = await fetch(`${origin}/__control/requests${q}`);
          return (await res.json()) as Array<{ method: string; path: string; body: unknown }>;
        },
        setState: (change) => post('/__control/state', change),
        sessions: async () => {
          const res = await fetch(`${origin}/__control/state`);
          return ((await res.json()) as { tokens: string[] }).tokens;
        },
        slot: async <T,>(key: string) => {
          const res = await fetch(`${origin}/__control/slot?key=${encodeURIComponent(key)}`);
          if (!res.ok) throw new Error(`control slot ${key}: ${res.status}`);
          return ((await res.json()) as { value: T | null }).value;
        },
        setClock: (at, opts) => post('/__control/clock', { at: at === null ? null : at.getTime(), frozen: opts?.frozen ?? false }),
        seedInteractions: async (query) => {
          const res = await fetch(`${origin}/ryx/gateway/orbn-interaction/__stand-in/seed?${query}`);
          if (!res.ok) throw new Error(`seed ${query}: ${res.status}`);
        },
      });
    },
    { scope: 'worker' },
  ],
  page: async ({ page, gateway }, use) => {
    await gateway.reset();
    await page.addInitScript((origin) => {
      (window as unknown as { __veltraneConfig: unknown }).__veltraneConfig = { gatewayOrigin: origin };
    }, gateway.origin);
    await use(page);
  },
  host: async ({ page }, use) => {
    await use(new Host(page));
  },
});

export { expect };
export * from './steps';
