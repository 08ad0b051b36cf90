import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Gateway } from './fixtures';

/** The key under which the app keeps the reader's privacy consent. */
const CONSENT_KEY = 'veltrane.pref.privacyPolicyAgreed';

/** A 1×1 PNG: the smallest picture a picker can hand in. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers the privacy consent dialog and waits until it has gone. */
export async function answerConsent(page: Page, answer: 'agree' | 'refuse' = 'agree'): Promise<void> {
  const alert = page.getByTestId('protocol-alert');
  await alert.getByRole('button', { name: answer === 'agree' ? '同意并使用' : '不同意' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Instants for tests whose result depends on the hour: just after midnight in
 * Beijing (the app's and the back end's zone), just after midnight UTC (the
 * zone machines often run in), and Beijing's midday. Each test states what it
 * expects at each.
 */
export const INSTANTS = {
  beijingMidnight: { name: '00:10 in Beijing', at: new Date('2026-03-10T00:10:00+08:00') },
  utcMidnight: { name: '00:10 UTC (08:10 in Beijing)', at: new Date('2026-03-10T00:10:00Z') },
  beijingMidday: { name: 'midday in Beijing', at: new Date('2026-03-10T12:00:00+08:00') },
} as const;

/**
 * Pins the page's clock and the stand-in's to `at`; call it before the app starts.
 * The page's clock runs on from there (the app's timers must fire: move it with
 * `page.clock.runFor`), the stand-in's stays, so the times it writes are exact.
 * Between them they drift by the test's own run time only, a few seconds.
 */
export async function pinClocks(page: Page, gateway: Gateway, at: Date): Promise<void> {
  await gateway.setClock(at, { frozen: true });
  await page.clock.install({ time: at });
}

/** A first start: the app opens and the reader answers the consent dialog. */
export async function startApp(page: Page, answer: 'agree' | 'refuse' = 'agree'): Promise<void> {
  await page.goto('/');
  await answerConsent(page, answer);
}

/** The bottom-tab shell is drawn. */
export async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
}

/** A reader who agreed to the privacy policy on an earlier start: no dialog, straight to the shell. */
export async function startWithConsent(page: Page, path = '/'): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY);
  await page.goto(path);
  await waitForShell(page);
}

/** The device reports no network from the first moment of the next start. */
export async function startsOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  });
}

/** A tab by its label: the bottom bar's and the home channels' tabs alike. */
export function tabNamed(page: Page, name: string): Locator {
  return page.getByRole('tab', { name });
}

/** Taps a tab by its label. */
export async function openTab(page: Page, name: string): Promise<void> {
  await tabNamed(page, name).click();
}

/** Opens one of the user centre's tools ("消息", "关注", "收藏", "点赞", "设置") from the "我的" tab. */
export async function openUserCentreTool(page: Page, title: string): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId('mine-tool').filter({ hasText: title }).click();
}

/** The tab with this label while it is the selected one. */
export function selectedTab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, selected: true }).first();
}

/** The page of the home channel at this position (0 is the recommended feed). */
export function homeChannel(page: Page, index: number): Locator {
  return page.getByTestId(`home-tab-${index}`);
}

/** Routes on the stack by the name they were opened with (a name the app does not know shows the fallback page under it). */
export function routesAt(page: Page, location: string): Locator {
  return page.locator(`[data-location="${location}"]`);
}

/** Routes on the stack by the page they show. */
export function routesOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** The article page on top of the stack (pages below stay drawn). */
export function topArticle(page: Page): Locator {
  return page.getByTestId('news-detail-page').last();
}

/** Opens the first article card of the recommended feed; answers its content id and page. */
export async function openFirstArticle(page: Page): Promise<{ id: string; detail: Locator }> {
  const card = page.locator('[data-testid="home-card"][data-content-id^="A"]').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-content-id')) ?? '';
  await card.click();
  const detail = topArticle(page);
  await expect(detail).toHaveAttribute('data-content-id', id);
  return { id, detail };
}

/** Opens search from the home header and submits `keyword`; answers the search page. */
export async function searchFromHome(page: Page, keyword: string): Promise<Locator> {
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('search-page');
  await submitSearch(search, keyword);
  return search;
}

/** Types `keyword` into the open search page and submits it from the keyboard. */
export async function submitSearch(search: Locator, keyword: string): Promise<void> {
  const box = search.getByTestId('search-input');
  await box.fill(keyword);
  await box.press('Enter');
}

/**
 * Scrolls `list` to its end, again and again, until `until` holds: a locator
 * that shows, or a check that passes within a short wait of its own.
 */
export async function scrollUntil(list: Locator, until: Locator | (() => Promise<unknown>), timeout = 20_000): Promise<void> {
  const check = typeof until === 'function' ? until : () => expect(until).toBeVisible({ timeout: 500 });
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await check();
  }).toPass({ timeout });
}

/**
 * The WCAG 2.1 A and AA rules the page as it stands breaks (with `bestPractice`, axe's
 * best-practice rules too), each with the first elements it hits and how many there are.
 */
export async function axeViolations(page: Page, { bestPractice = false } = {}): Promise<string[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', ...(bestPractice ? ['best-practice'] : [])];
  const result = await new AxeBuilder({ page }).withTags(tags).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')} (${v.nodes.length})`);
}

export interface SignInAs {
  token: string;
  /** The account the stand-in answers for the token. */
  user?: Record<string, unknown>;
  /** The stored sign-in record the app keeps beside the token, as a finished sign-in leaves it. */
  record?: unknown;
}

/** Signs a reader in on the stand-in and in the running app, as a finished sign-in leaves both. */
export async function signIn(page: Page, gateway: Gateway, as: SignInAs): Promise<void> {
  await gateway.setState({ token: as.token, user: as.user ?? {} });
  await page.evaluate(([token, record]) => window.__veltraneSession?.signIn(token, record ?? undefined), [as.token, as.record ?? null] as const);
}

/** Opens a route by name, as a banner or a push would, once the app takes such calls. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.__veltraneApp !== undefined);
  await page.evaluate((n) => window.__veltraneApp?.openRoute(n), name);
}

/** Picks `file` through the photo sheet's row `row` ("从相册选择" or "拍照"). */
export async function pickPhoto(
  page: Page,
  file: { name: string; mimeType?: string; buffer?: Buffer },
  row: '从相册选择' | '拍照' = '从相册选择',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('custom-bottom-sheet').getByText(row, { exact: true }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType ?? 'image/png', buffer: file.buffer ?? ONE_PIXEL_PNG });
}

export interface LoadingShown {
  kind: string | null;
  text: string;
}

/** Keeps every kind and text the loading indicator showed, however briefly; read them with `loadingSeen`. */
export async function recordLoading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ kind: string | null; text: string }> = [];
    (window as unknown as { __loadingSeen: typeof seen }).__loadingSeen = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="loading"]');
      if (!el) return;
      const entry = { kind: el.getAttribute('data-kind'), text: el.textContent ?? '' };
      const last = seen[seen.length - 1];
      if (!last || last.kind !== entry.kind || last.text !== entry.text) seen.push(entry);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export function loadingSeen(page: Page): Promise<LoadingShown[]> {
  return page.evaluate(() => (window as unknown as { __loadingSeen: LoadingShown[] }).__loadingSeen);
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

/** A finger pull down from the top of `target` by `distance` px; `hold` runs before the finger lifts. */
export async function pullDown(page: Page, target: Locator, distance = 300, hold?: () => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { dx: 0, dy: distance }, { hold });
}

/**
 * Opens the profile editor's date sheet, then its single-choice sheet, runs `check`
 * on each sheet's wheels, and closes each with "取消".
 */
export async function eachPickerSheet(page: Page, editor: Locator, check: (wheels: Locator) => Promise<void>): Promise<void> {
  for (const [field, sheet] of [
    ['生日', 'select-date-dialog'],
    ['性别', 'select-one-dialog'],
  ] as const) {
    await editor.getByRole('button', { name: field }).click();
    const wheels = page.getByTestId(sheet).locator('.adm-picker-view');
    await expect(wheels).toBeVisible();
    await check(wheels);
    await page.getByTestId(sheet).getByText('取消').click();
    await expect(page.getByTestId(sheet)).toHaveCount(0);
  }
}

/**
 * Taps "一键登录" on the carrier's page and waits until it has gone; the sign-in
 * ends by sending the page's cached events a few tens of milliseconds apart, so
 * the page's fake clock (`page.clock.install()`) is moved on meanwhile.
 */
export async function signInWithOneKey(page: Page): Promise<void> {
  const carrier = page.getByTestId('carrier-auth-page');
  await expect(carrier).toBeVisible();
  await carrier.getByRole('button', { name: '一键登录' }).click();
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return carrier.count();
    })
    .toBe(0);
}

/**
 * Holds back one script of the build until `release()`, as a slow link would: code
 * that comes after the first draw must not be needed by it.
 */
export async function holdScript(page: Page, file: RegExp): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let onAsked = () => undefined as void;
  const asked = new Promise<void>((resolve) => {
    onAsked = resolve;
  });
  await page.route(file, async (route) => {
    onAsked();
    await released;
    await route.continue();
  });
  return { asked, release: () => release() };
}
