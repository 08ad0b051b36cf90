/*
 * Follows a share from the article or video to what leaves the app: the calls to the WeChat
 * channel, the share count at the gateway, or the downloaded poster. A test opens the content,
 * opens its share sheet and taps an item, then reads the recorded channel calls and gateway
 * requests. Host answers and gateway scenarios have to be in place before the step that uses them,
 * and for the code image that step is the opening of the sheet. The last group also measures the
 * poster's layout in the page, to compare the preview with the saved picture.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  loadingSeen,
  openFirstArticle,
  openTab,
  recordLoading,
  startApp,
  topArticle,
  type Gateway,
  type Host,
} from './fixtures';

const WECHAT = 'wechat_sdk';
const ADD_COUNT = '/gateway/orbn-interaction/client/interaction/share/add-count';
const CODE_IMAGE = '/gateway/orbn-interaction/client/interaction/share/wxa-code';

/**
 * The arguments of a shareMiniProgram call as the host recorded them. The thumbnail is base64
 * text, or null when the call carries no picture.
 */
type Card = {
  webPageUrl: string;
  miniProgramType: string;
  userName: string;
  path: string;
  withShareTicket: boolean;
  scene: string;
  title: string;
  thumbnail: string | null;
};

/** Opens the first article card of the feed; answers its id, title and page. */
async function openArticle(page: Page): Promise<{ id: string; title: string; detail: Locator }> {
  const { id, detail } = await openFirstArticle(page);
  const heading = detail.getByTestId('news-detail-title');
  // The title is compared with the shared card later, so it is read only once the heading has
  // text; an earlier read could give an empty string.
  await expect(heading).not.toHaveText('');
  return { id, title: ((await heading.textContent()) ?? '').trim(), detail };
}

async function openSheet(detail: Locator, page: Page): Promise<Locator> {
  await detail.getByTestId('detail-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Exact matching keeps a label from also finding a button whose name merely contains it, which is
 * how role names are matched by default.
 */
const item = (sheet: Locator, label: string) => sheet.getByRole('button', { name: label, exact: true });
/**
 * The channel also answers other methods, such as isWeChatInstalled, so calls are picked by method
 * before they are counted.
 */
const calls = async (host: Host, method: string) => (await host.calls(WECHAT)).filter((c) => c.method === method);

/** What the gateway was asked to count. */
async function counted(gateway: Gateway): Promise<unknown[]> {
  // Gives the content ids in the order of the requests. A request without an id shows up as
  // undefined and so still breaks an exact comparison.
  return (await gateway.requests(ADD_COUNT)).map((r) => (r.body as { contentId?: unknown }).contentId);
}

function jpegBytes(card: Card): Buffer {
  // A null thumbnail fails here. The fallback in the next line only satisfies the type checker and
  // is not reached with null.
  expect(card.thumbnail).toEqual(expect.any(String));
  return Buffer.from(card.thumbnail ?? '', 'base64');
}

test.describe('sharing an article', () => {
  test('the sheet offers chat, Moments and the poster; "微信好友" hands WeChat the card and counts the share', async ({ page, host, gateway }) => {
    await startApp(page);
    const { id, title, detail } = await openArticle(page);
    const sheet = await openSheet(detail, page);
    // The array fixes the number and order of the buttons, so an additional share target would
    // fail here as well.
    await expect(sheet.getByRole('button')).toHaveText(['微信好友', '朋友圈', '生成海报', '取消']);

    await item(sheet, '微信好友').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await calls(host, 'shareMiniProgram')).length).toBe(1);
    const card = (await calls(host, 'shareMiniProgram'))[0].args as Card;
    // Only the listed fields are compared; webPageUrl and userName may hold anything without
    // failing this test.
    expect(card).toMatchObject({
      miniProgramType: 'release',
      path: `/subs/detail/article?id=${id}&source=1`,
      withShareTicket: true,
      scene: 'session',
    });
    expect(card.title).toBe(title);
    const thumb = jpegBytes(card);
    // A JPEG file starts with the bytes FF D8, so this proves the picture's format from its
    // content and not from a name.
    expect([...thumb.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // The limit applies to the decoded bytes. The base64 text is about a third longer: 31,000
    // bytes take 41,336 characters.
    expect(thumb.length).toBeLessThanOrEqual(31_000);
    expect(await counted(gateway)).toEqual([id]);
    await expect(page.getByTestId('toast').filter({ hasText: '分享失败' })).toHaveCount(0);
  });

  test('"朋友圈" renders the poster while "正在保存" shows and sends it to Moments', async ({ page, host, gateway }) => {
    // Recording has to start before the app does. The loading toast may be gone by the time the
    // share call is seen, so it is looked up in the record afterwards.
    await recordLoading(page);
    await startApp(page);
    const { id, detail } = await openArticle(page);
    const sheet = await openSheet(detail, page);
    await item(sheet, '朋友圈').click();
    // The poster has to be rendered to an image before the call is made, so this poll gets up to
    // ten seconds.
    await expect.poll(async () => (await calls(host, 'shareImage')).length, { timeout: 10_000 }).toBe(1);
    const share = (await calls(host, 'shareImage'))[0].args as { localImagePath: string; scene: string };
    expect(share.scene).toBe('timeline');
    expect(share.localImagePath).toMatch(/\/wx_safe_\d+\.jpg$/);
    expect(await loadingSeen(page)).toContainEqual({ kind: 'loading', text: '正在保存' });
    // The record shows that the toast appeared; this shows that it was also taken away.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    expect(await counted(gateway)).toEqual([id]);
  });

  test('without WeChat the sheet stays, says so and counts nothing', async ({ page, host, gateway }) => {
    await startApp(page);
    const { detail } = await openArticle(page);
    // The channel's answer is replaced while the app is running, and before the tap, so the check
    // made for this share gets the answer false.
    await page.evaluate(() => window.__veltraneHost?.channels.answer('wechat_sdk', 'isWeChatInstalled', false));
    const sheet = await openSheet(detail, page);
    await item(sheet, '微信好友').click();
    await expect(page.getByTestId('toast').filter({ hasText: '微信未安装！无法分享。' })).toHaveCount(1);
    // The sheet stays open, unlike after a successful share, so the user can still choose
    // something else.
    await expect(sheet).toBeVisible();
    expect(await calls(host, 'shareMiniProgram')).toEqual([]);
    expect(await counted(gateway)).toEqual([]);
  });

  test('a refused share is told to the user', async ({ page }) => {
    await startApp(page);
    const { detail } = await openArticle(page);
    // WeChat counts as installed here and the share itself is answered with false, a different
    // path from the missing app above.
    await page.evaluate(() => window.__veltraneHost?.channels.answer('wechat_sdk', 'shareMiniProgram', false));
    const sheet = await openSheet(detail, page);
    await item(sheet, '微信好友').click();
    await expect(page.getByTestId('toast').filter({ hasText: '分享失败，请稍后重试' })).toHaveCount(1);
  });

  test('the poster shows the article and its code image, and "保存图片" downloads it', async ({ page, gateway }) => {
    await page.clock.install();
    await startApp(page);
    const { detail } = await openArticle(page);
    const sheet = await openSheet(detail, page);
    // The code image is requested when the sheet opens, before the poster is asked for. Exactly
    // one request is expected.
    await expect.poll(async () => (await gateway.requests(CODE_IMAGE)).length).toBe(1);
    await item(sheet, '生成海报').click();
    const poster = sheet.getByTestId('share-poster');
    await expect(poster).toBeVisible();
    await expect(poster.getByTestId('share-poster-title')).not.toHaveText('');
    await expect(poster.getByTestId('share-poster-body')).not.toHaveText('');
    const code = poster.getByTestId('share-poster-code');
    await expect(code).toHaveAttribute('src', /^data:image\/png;base64,/);
    // A broken image also reports complete, but with a natural width of 0, so both conditions are
    // needed to show that the picture was decoded.
    expect(await code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(item(sheet, '保存图片')).toBeVisible();
    // The item takes one tap a second.
    await page.clock.runFor(1_000);

    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed.
    const download = page.waitForEvent('download');
    await item(sheet, '保存图片').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^image_\d+\.png$/);
    await expect(page.getByTestId('toast').filter({ hasText: '保存图片成功' })).toHaveCount(1);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // Saving counts no share.
    expect(await counted(gateway)).toEqual([]);
  });

  // Two ways for the image to fail: by HTTP status, or by an error code inside the answer's
  // envelope. The second row's toast repeats the message sent in the envelope; the first row sends
  // no message, so its text must come from elsewhere.
  for (const { name, refusal, message } of [
    { name: 'an HTTP 500', refusal: { kind: 'http', status: 500 }, message: '服务器开小差了，技术小哥正在抢修，稍等片刻再试吧' },
    { name: 'a business refusal in the envelope', refusal: { kind: 'business', code: '500', message: '太阳码生成失败' }, message: '太阳码生成失败' },
  ]) {
    test(`a code image answered with ${name}: the poster keeps an empty grey box and the failure is told`, async ({ page, gateway }) => {
      await startApp(page);
      const { detail } = await openArticle(page);
      // Must come before the sheet is opened, since that already requests the image.
      await gateway.scenario({ path: CODE_IMAGE, ...refusal });
      const sheet = await openSheet(detail, page);
      await expect(page.getByTestId('toast').filter({ hasText: message })).toHaveCount(1);
      await item(sheet, '生成海报').click();
      const poster = sheet.getByTestId('share-poster');
      await expect(poster).toBeVisible();
      // Found by class and not by the code image's test id, because the box has to be there even
      // when it holds no image.
      const box = poster.locator('.share-picture__code');
      // Nothing drawn in the box: its own grey, no picture, broken or whole.
      await expect(box.locator('img')).toHaveCount(0);
      // Browsers report computed colours in rgb form, so the expected value is written that way
      // whatever notation the stylesheet uses.
      expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(229, 230, 235)');
      await item(sheet, '取消').click();
      await expect(sheet).toHaveCount(0);
      // Cancelling takes away the sheet alone; the article beneath must still be open.
      await expect(detail.getByTestId('news-detail-title')).toBeVisible();
    });
  }

  test('a failed save ends the loading toast with a failure message', async ({ page }) => {
    await page.clock.install();
    await startApp(page);
    const { detail } = await openArticle(page);
    // The platform's error carries its own message, and the last check of this test looks for
    // exactly those words to prove that they do not reach the user.
    await page.evaluate(() => window.__veltraneHost?.channels.fail('veltrane/gallery', 'saveImage', 'E', '存储空间不足'));
    const sheet = await openSheet(detail, page);
    await item(sheet, '生成海报').click();
    // The save button takes the place of the poster item and shares its limit of one tap a second,
    // so a second of page time has to pass first.
    await page.clock.runFor(1_000);
    await item(sheet, '保存图片').click();
    await expect(page.getByTestId('toast').filter({ hasText: '保存图片失败' })).toHaveCount(1);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // One failure message, with none of the platform's words in it.
    await expect(page.getByTestId('toast')).toHaveText(['保存图片失败']);
    await expect(page.getByText(/存储空间不足|发生异常|PlatformException/)).toHaveCount(0);
  });

  test('a slow cover still shares within the time limit, with the default card image', async ({ page, host, gateway }) => {
    await page.clock.install();
    await startApp(page);
    // An article with a cover, opened from its push as soon as the app takes pushes.
    await host.deliverWhenListening('getui_push_click', 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'A0001' }));
    const detail = topArticle(page);
    await expect(detail).toHaveAttribute('data-content-id', 'A0001');
    // The delay of 25 seconds is far longer than the 10 seconds the page clock is moved on, so the
    // share can only go through because the app stops waiting for the cover. It is set after the
    // article is open, to fall on the request made for sharing.
    await gateway.scenario({ path: '/gateway/orbn-content/media/cover_01.jpg', kind: 'delay', delayMs: 25_000 });
    const sheet = await openSheet(detail, page);
    await item(sheet, '微信好友').click();
    // The article may have loaded the same cover before, so a plain request count would not do.
    // Looking for a request marked with the delay shows that the slow download is under way before
    // the clock moves.
    await expect.poll(async () => (await gateway.requests('/gateway/orbn-content/media/cover_01.jpg')).some((r) => (r as { scenario?: string }).scenario === 'delay')).toBe(true);
    // Nothing may be shared while the cover is still awaited; otherwise the call below would not
    // be due to the time limit.
    expect(await calls(host, 'shareMiniProgram')).toEqual([]);
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await calls(host, 'shareMiniProgram')).length).toBe(1);
    const card = (await calls(host, 'shareMiniProgram'))[0].args as Card;
    // A picture of some size must be attached even though the cover never came in time.
    expect(jpegBytes(card).length).toBeGreaterThan(0);
  });
});

test('sharing a video offers the chat alone and sends the video card without a code image', async ({ page, host, gateway }) => {
  await startApp(page);
  await openTab(page, '视频');
  const tab = page.getByTestId('video-list-page');
  await tab.getByTestId('card-video-title').first().click();
  const current = page.getByTestId('video-page').first();
  await expect(current).toBeVisible();
  await current.getByTestId('video-share').click();
  const sheet = page.getByTestId('share-sheet');
  // A video has neither Moments nor a poster, so two buttons are left.
  await expect(sheet.getByRole('button')).toHaveText(['微信好友', '取消']);
  await item(sheet, '微信好友').click();
  await expect.poll(async () => (await calls(host, 'shareMiniProgram')).length).toBe(1);
  const card = (await calls(host, 'shareMiniProgram'))[0].args as Card;
  expect(card.path).toMatch(/^\/subs\/detail\/video\?id=V\d+&source=1$/);
  expect(await gateway.requests(CODE_IMAGE)).toEqual([]);
  // The video's id is not known beforehand, so the id sent for counting is put into the expected
  // path: if V0003 was counted, the card must point to id=V0003.
  const [countedId] = await counted(gateway);
  expect(card.path).toBe(`/subs/detail/video?id=${String(countedId)}&source=1`);
});

test.describe('the poster as it is saved', () => {
  const DETAIL = '/gateway/orbn-content/client/content/detail';

  /** What the page draws for the poster's texts: fonts, and the excerpt's box against its line height. */
  type Drawn = { fonts: string[]; body: { height: number; whole: number; cut: number } };

  /** Keeps how the capture's poster is laid out at the moment it is drawn for the image. */
  async function recordCapture(page: Page): Promise<void> {
    // The function is sent to the browser as text and runs before the page's own scripts. It can
    // use nothing from the test file, so results are handed over through properties on window.
    await page.addInitScript(() => {
      const w = window as unknown as { __posterCaptures: unknown[] };
      w.__posterCaptures = [];
      // The capture element may exist only for a short time, so it is caught as it is added
      // instead of being searched for from the test.
      new MutationObserver(() => {
        const host = document.querySelector('[data-testid="share-poster-capture"]');
        // The observer fires for every later change in the tree as well. The mark makes sure each
        // capture element is measured once.
        if (!host || host.hasAttribute('data-seen')) return;
        host.setAttribute('data-seen', '');
        // Read once the capture has laid it out, as the image is taken.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const poster = host.querySelector('[data-testid="share-poster"]');
            // The element can be gone again after two frames; then nothing is stored, and the
            // comparison at the end of the test fails.
            if (!poster) return;
            const read = (window as unknown as { __readPoster: (p: Element) => unknown }).__readPoster;
            w.__posterCaptures.push(read(poster));
          }),
        );
      }).observe(document, { childList: true, subtree: true });
      // One function measures both the preview and the capture, so a difference between the
      // results comes from the layout and not from the way of measuring.
      (window as unknown as { __readPoster: (p: Element) => unknown }).__readPoster = (poster: Element) => {
        // The order matters: the excerpt is picked as the third entry below, and the fonts are
        // listed in this order.
        const texts = ['share-poster-time', 'share-poster-title', 'share-poster-body'].map((id) => poster.querySelector(`[data-testid="${id}"]`) as HTMLElement);
        const body = texts[2];
        const box = body.getBoundingClientRect();
        // A range over the contents measures the text itself, including lines that overflow the
        // box, which the element's own rectangle would not show.
        const range = document.createRange();
        range.selectNodeContents(body);
        // One rectangle per glyph run of each line; a line is whole when it ends above the box's bottom.
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        // Half a pixel of tolerance absorbs rounding. With the box ending at 100, a line from 80
        // to 100.3 is whole, one from 90 to 110 is cut, and one from 100 to 120 lies fully outside
        // and counts as neither.
        return {
          fonts: texts.map((el) => getComputedStyle(el).fontFamily),
          body: {
            height: Math.round(box.height),
            whole: lines.filter((r) => r.bottom <= box.bottom + 0.5).length,
            cut: lines.filter((r) => r.top < box.bottom - 0.5 && r.bottom > box.bottom + 0.5).length,
          },
        };
      };
    });
  }

  // Applies to all tests of this group; the low height leaves the excerpt little room, which is
  // what forces it to be shortened.
  test.use({ viewport: { width: 375, height: 667 }, screen: { width: 375, height: 667 } });

  test('a long excerpt on a short screen: the capture has the preview\'s fonts and shows whole lines only', async ({ page, gateway, host }) => {
    // The article is fetched from the gateway before its answer is replaced, so the changed
    // version keeps all the other fields the page needs.
    const real = (await (await fetch(`${gateway.origin}/ryx/gateway/orbn-content/client/content/detail?id=A0001`, { headers: { authorization: 'tok' } })).json()) as { model: Record<string, unknown> };
    // The sentence has 23 characters and is repeated eight times, giving an excerpt of 184
    // characters, more than the box can show.
    const model = {
      ...real.model,
      title: '一文看懂新型储能电池：离普通人还有多远，又会在哪些地方先用上',
      contentBody: `<p>${'储能电池的安全与成本决定了它走进千家万户的速度'.repeat(8)}</p>`,
    };
    // The scenario supplies the whole answer, so it has to include the success envelope around the
    // model.
    await gateway.scenario({ path: DETAIL, kind: 'wrongType', body: { succeed: true, code: '200', message: 'success', model } });
    await recordCapture(page);
    await page.clock.install();
    await startApp(page);
    await host.deliverWhenListening('getui_push_click', 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'A0001' }));
    const detail = topArticle(page);
    await expect(detail.getByTestId('news-detail-title')).toHaveText(model.title);
    const sheet = await openSheet(detail, page);
    await item(sheet, '生成海报').click();
    const preview = sheet.getByTestId('share-poster');
    await expect(preview.getByTestId('share-poster-body')).toContainText('储能电池');
    const shown = (await preview.evaluate((p) => (window as unknown as { __readPoster: (p: Element) => unknown }).__readPoster(p))) as Drawn;
    // The excerpt is longer than the room it has: the box holds whole lines of it, none cut through.
    expect(shown.body.cut).toBe(0);
    // Without this, a box with no text at all would also pass the check for cut lines.
    expect(shown.body.whole).toBeGreaterThan(3);

    await page.clock.runFor(1_000);
    // Awaiting the download further down ensures that the capture has been made before its
    // measurements are read.
    const download = page.waitForEvent('download');
    await item(sheet, '保存图片').click();
    await download;
    await expect(page.getByTestId('toast').filter({ hasText: '保存图片成功' })).toHaveCount(1);
    const captured = (await page.evaluate(() => (window as unknown as { __posterCaptures: unknown[] }).__posterCaptures)) as Drawn[];
    // One entry means the poster was captured once, and equality covers the fonts, the height of
    // the box and the numbers of whole and cut lines.
    expect(captured).toEqual([shown]);
  });

  test('the excerpt of an article carrying a script shows none of the script\'s text', async ({ page, host }) => {
    await startApp(page);
    await host.deliverWhenListening('getui_push_click', 'onPushClick', JSON.stringify({ contentType: 1, contentId: 'A0007' }));
    const detail = topArticle(page);
    await expect(detail).toHaveAttribute('data-content-id', 'A0007');
    const sheet = await openSheet(detail, page);
    await item(sheet, '生成海报').click();
    const body = sheet.getByTestId('share-poster').getByTestId('share-poster-body');
    // Comes first so that the checks for missing text run on a filled excerpt; an empty one would
    // pass them without proving anything.
    await expect(body).toContainText('近期有不法分子冒充客服发送链接');
    // Both words belong to the script inside the article, so finding either would mean its source
    // had been taken for readable text.
    await expect(body).not.toContainText('__veltraneHacked');
    await expect(body).not.toContainText('document.title');
    await item(sheet, '取消').click();
    await expect(sheet).toHaveCount(0);
    await expect(detail.getByTestId('news-detail-title')).toBeVisible();
  });
});
