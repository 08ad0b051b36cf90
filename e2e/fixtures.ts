import { test as base, expect, type Page } from '@playwright/test';
import { startGateway } from '../dev/gateway/server';

type GatewayHandle = Awaited<ReturnType<typeof startGateway>>;

export interface Gateway {
  origin: string;
  /** The maker's site pages on an origin the app does not trust. */
  untrustedOrigin: string;
  /** Switches the stand-in into a failure scenario (see dev/gateway/control.ts). */
  scenario(s: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  requests(path?: string): Promise<Array<{ method: string; path: string; body: unknown }>>;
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
      (window as unknown as { __veltraneHost: { carrierLogin: { setMode(m: string): void } } }).__veltraneHost.carrierLogin.setMode(m);
    }, mode);
  }

  /** Picks the carrier stand-in's mode before the app starts (for flows that sign in at start-up). */
  async setCarrierModeAtStart(mode: 'on' | 'off' | 'unsupported' | 'platformError' | 'undecodable' | 'flat'): Promise<void> {
    await this.page.addInitScript((m) => {
      (window as unknown as { __veltraneCarrierMode: string }).__veltraneCarrierMode = m;
    }, mode);
  }

  pressBack(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as { __veltraneHost: { pressBack(): void } }).__veltraneHost.pressBack();
    });
  }
}

/**
 * A finger drag from `from` by `by`, as real touch input (the pull-to-refresh and
 * swipe views follow touches, not the mouse); `hold` runs before the finger lifts.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  opts: { steps?: number; hold?: () => Promise<void> } = {},
): Promise<void> {
  const steps = opts.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (i: number) => [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await opts.hold?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two fingers around `at`, from `from` px apart to `to` px apart. */
export async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 0 },
    { x: at.x + d / 2, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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
