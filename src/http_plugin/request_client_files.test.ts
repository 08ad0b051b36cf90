// @vitest-environment node
// The stand-in gateway is a Node server; its module does not load under happy-dom.
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { patternBytes } from '../../dev/gateway/downloads';
import { makeClient, withTestGateway, type GatewayControl, type TestClient } from '../../test/client_test_kit';

const UPLOAD = '/gateway/orbn-content/upload/local';

/**
 * A null read (no such file) compares as false, so a missing download fails the assertion instead
 * of throwing inside Buffer.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && Buffer.from(a).equals(Buffer.from(b));
}

let gw: GatewayControl;
let t: TestClient;

withTestGateway((started) => (gw = started));

// A new client for each test keeps the recorded feedback, errors and logs to that test alone; the
// assertions on whole event lists depend on it. Tests that need other limits or an adapter replace
// `t` themselves.
beforeEach(() => {
  t = makeClient(gw.origin);
});

describe('upload', () => {
  // Uploads need a signed-in session on the stand-in.
  beforeEach(async () => {
    await gw.signIn('tk-u');
    t.session.token = 'tk-u';
  });

  it('sends the file first, named after the last path part, then the fields; no common fields', async () => {
    const tmp = t.files.temporaryDirectory;
    // The non-ASCII name checks that the file name survives the multipart header unchanged, and
    // the folders in front of it must not reach the server.
    const path = `${tmp}/pics/头像.jpg`;
    await t.files.write(path, new Uint8Array([1, 2, 3, 4, 5]));

    const result = await t.client.upload<{ fileUrl: string; fileName: string; size: number }>(
      { type: 'avatar', n: 3 },
      path,
      (m) => m as { fileUrl: string; fileName: string; size: number },
    );
    expect(result).toMatchObject({ fileName: '头像.jpg', size: 5 });
    // The whole list is compared, so a good upload shows the indicator and hides it again, with no
    // success toast in between.
    expect(t.feedback.events).toEqual([['loading', '上传中...'], ['dismiss']]);

    const [sent] = await gw.requests(UPLOAD);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('tk-u');
    expect(sent.headers['x-request-id']).toMatch(/^[0-9a-f]{32}$/);
    const body = sent.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['type', 'n', 'file']);
    // Multipart fields travel as text, so the number 3 given above arrives as '3'.
    expect(body).toMatchObject({ type: 'avatar', n: '3', file: { fileName: '头像.jpg', size: 5 } });
    expect(body).not.toHaveProperty('sign');
    expect(body).not.toHaveProperty('c_random');
    expect(t.client.resultUrl).toBe(`${gw.origin}/ryx`);
  });

  it('uploads what it read, byte for byte', async () => {
    const bytes = patternBytes(70_000);
    await t.files.write('plain.bin', bytes);
    const result = await t.client.upload<{ fileUrl: string }>({}, 'plain.bin', (m) => m as { fileUrl: string });
    // A path without "/" is the file name itself.
    const [sent] = await gw.requests(UPLOAD);
    expect((sent.body as { file: { fileName: string } }).file.fileName).toBe('plain.bin');
    const name = result!.fileUrl.slice(`${gw.origin}/ryx/files/`.length);
    const fetched = await t.client.get<Uint8Array>(`/../files/${name}`, { appName: '', responseType: 'bytes' });
    expect(sameBytes(fetched, bytes)).toBe(true);
  });

  it('a file that cannot be read fails with the default toast, sending nothing', async () => {
    expect(await t.client.upload({}, '/nowhere/missing.jpg')).toBeNull();
    expect(t.feedback.toasts).toEqual(['操作失败，未知的网络错误，请稍后重试']);
    expect(await gw.requests(UPLOAD)).toEqual([]);
  });

  it('a refused upload is reported once, with the form\'s fields and file name on the error channel', async () => {
    await t.files.write('a.png', new Uint8Array([9]));
    // The refusal is a business answer with a message of its own, and that message, not a general
    // text, becomes the toast.
    await gw.scenario({ path: UPLOAD, kind: 'business', code: 'UP-1', message: '文件过大' });
    expect(await t.client.upload({ scene: 'proof' }, 'a.png')).toBeNull();
    expect(t.feedback.toasts).toEqual(['文件过大']);
    expect(t.errors).toHaveLength(1);
    // The error channel carries JSON text. The upload appears there by its file name only, so the
    // report stays readable and the file's bytes stay out of it.
    expect(JSON.parse(t.errors[0])).toMatchObject({ data: { scene: 'proof', file: 'a.png' } });
  });

  it('a transport failure hides the indicator and shows the status text', async () => {
    await t.files.write('b.png', new Uint8Array([9]));
    // With an empty body there is no server message to show, so the toast has to come from the
    // status 502.
    await gw.scenario({ path: UPLOAD, kind: 'http', status: 502, body: '' });
    expect(await t.client.upload({}, 'b.png')).toBeNull();
    // The order matters here: the indicator is dismissed before the toast appears.
    expect(t.feedback.events).toEqual([
      ['loading', '上传中...'],
      ['dismiss'],
      ['toast', '网关出了点小问题，我们正在排查，您可以稍后再试', 3000],
    ]);
    expect(t.httpLogs).toEqual([]);
  });
});

describe('download', () => {
  // Only puts a path together and creates neither file nor folder. The same name gives the same
  // path, so a test can call it again after the download to look at the result.
  async function saveTarget(name: string) {
    return `${t.files.temporaryDirectory}/updates/${name}`;
  }

  it('saves a file with a Content-Length, with progress in percent', async () => {
    const target = await saveTarget('sample.bin');
    const progress: Array<[number, number]> = [];
    const ok = await t.client.downloadFile('/files/sample-300k.bin', (r, total) => progress.push([r, total]), target);
    expect(ok).toBe(true);
    expect(sameBytes(await t.files.read(target), patternBytes(300 * 1024))).toBe(true);
    // The last report must have received equal to total, here 300 * 1024 = 307200 bytes. It also
    // proves the list is not empty, without which the `every` below would pass on nothing.
    expect(progress.at(-1)).toEqual([300 * 1024, 300 * 1024]);
    expect(progress.every(([, total]) => total === 300 * 1024)).toBe(true);
    const events = t.feedback.events;
    // Only the first event and the last three are pinned by position, because the number of
    // progress events between them depends on how the body is split into chunks.
    expect(events[0]).toEqual(['loading', '下载中... 0%']);
    // The indicator takes a fraction from 0 to 1, while its text shows the same value in percent.
    expect(events).toContainEqual(['progress', 1, '下载中... 100%']);
    // The success text stays up for 500 ms before the indicator is dismissed.
    expect(events.slice(-3)).toEqual([['success', '下载完成'], ['delay', 500], ['dismiss']]);
  });

  it('relative URLs go to the default back end with Authorization; absolute ones without', async () => {
    t.session.token = 'tk-d';
    await t.client.downloadFile('/files/a-10.bin', () => {}, await saveTarget('a.bin'));
    expect(t.client.resultUrl).toBe(`${gw.origin}/ryx`);
    // Both downloads reach the same gateway, so it is the form of the URL, not the host, that
    // decides about the headers. Adding them to absolute URLs would hand the session token to
    // whichever host a link names.
    await t.client.downloadFile(`${gw.origin}/ryx/files/b-10.bin`, () => {}, await saveTarget('b.bin'));
    const relative = await gw.requests('/files/a-10.bin');
    const absolute = await gw.requests('/files/b-10.bin');
    expect(relative[0].headers.authorization).toBe('tk-d');
    expect(relative[0].headers['x-request-id']).toMatch(/^[0-9a-f]{32}$/);
    expect(absolute[0].headers.authorization).toBeUndefined();
    expect(absolute[0].headers['x-request-id']).toBeUndefined();
  });

  it('without a Content-Length reports total -1 and the amount in KB, then MB', async () => {
    const progress: Array<[number, number]> = [];
    const ok = await t.client.downloadFile(
      `${gw.origin}/ryx/files/big-2m.apk?chunked=1`,
      (r, total) => progress.push([r, total]),
      await saveTarget('big.apk'),
    );
    expect(ok).toBe(true);
    // -1 stands for an unknown length, so callers must not work out a percentage from it.
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    const texts = t.feedback.events.filter((e) => e[0] === 'loading').map((e) => e[1] as string);
    // Chunk sizes vary from run to run, so the KB amounts are matched by pattern. Only the final
    // amount is certain: 2 * 1024 * 1024 bytes, shown as 2.00 MB.
    expect(texts.some((s) => /^下载中\.\.\. 已接收: \d+\.\d\d KB$/.test(s))).toBe(true);
    expect(texts).toContain('下载中... 已接收: 2.00 MB');
    expect(await t.files.size(await saveTarget('big.apk'))).toBe(2 * 1024 * 1024);
  });

  it('a body shorter than announced is a failure, and nothing is left to install', async () => {
    const target = await saveTarget('cut.apk');
    // An older file already sits at the target. Its absence afterwards shows that a failed
    // download also clears what was there, so a stale package cannot be taken for the new one.
    await t.files.write(target, new Uint8Array([1, 2, 3]));
    const ok = await t.client.downloadFile('/files/cut-64k.apk?truncate=1', () => {}, target);
    expect(ok).toBe(false);
    expect(await t.files.exists(target)).toBe(false);
    const shown = t.feedback.events.filter((e) => e[0] === 'error');
    // An answer aborted midway is classed as 'connectionError' by classifyTransportError, which is
    // why the network text appears rather than one about the file.
    expect(shown).toEqual([['error', '网络连接错误，请检查网络设置']]);
    expect(t.feedback.events.slice(-2)).toEqual([['delay', 500], ['dismiss']]);
  });

  it.each([
    { name: 'an empty file', url: '/files/empty-0.bin', text: '下载失败：文件不存在或为空' },
    { name: 'an unknown file (404)', url: '/files/nothing-here', text: '您访问的内容不存在，可能是地址错误或已被删除' },
  ])('$name is a failure', async ({ url, text }) => {
    expect(await t.client.downloadFile(url, () => {}, await saveTarget('x.bin'))).toBe(false);
    expect(t.feedback.events.filter((e) => e[0] === 'error')).toEqual([['error', text]]);
    expect(t.feedback.events.filter((e) => e[0] === 'success')).toEqual([]);
  });

  it('an error body is never saved as the file', async () => {
    // The 500 answer has a JSON body, so there are bytes that could be written; the check on the
    // target proves they were not.
    await gw.scenario({ path: '/files/*', kind: 'http', status: 500, body: { succeed: false, code: 'E' } });
    const target = await saveTarget('err.apk');
    expect(await t.client.downloadFile('/files/update-10k.apk', () => {}, target)).toBe(false);
    expect(await t.files.exists(target)).toBe(false);
  });

  it('a connection that takes too long is reported as a network error', async () => {
    // The connect phase lasts until the answer starts to arrive, so a gateway that holds its
    // answer for 1000 ms overruns the 100 ms limit even though the connection itself stands. The
    // URL below is absolute because downloadTimeouts apply to absolute downloads.
    t = makeClient(gw.origin, { downloadTimeouts: { connectMs: 100 } });
    await gw.scenario({ path: '/files/*', kind: 'delay', delayMs: 1000 });
    expect(await t.client.downloadFile(`${gw.origin}/ryx/files/slow-10.bin`, () => {}, await saveTarget('s.bin'))).toBe(false);
    expect(t.feedback.events.filter((e) => e[0] === 'error')).toEqual([['error', '网络连接错误，请检查网络设置']]);
  });

  /** An adapter that answers 200 with `size` bytes and the given Content-Length. */
  function answering(size: number, contentLength: number): AxiosAdapter {
    return async (config) => ({
      data: new Uint8Array(size).fill(7).buffer,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-length': String(contentLength) }),
      config,
    });
  }

  // Node's transport rejects a cut body itself; these play a transport that hands it over.
  it.each([
    { name: 'fewer bytes than announced fail', size: 60, announced: 100, ok: false, errors: [['error', '下载失败：文件不完整']] },
    { name: 'more bytes than announced (a compressed answer) pass', size: 100, announced: 40, ok: true, errors: [] },
  ])('$name', async ({ size, announced, ok, errors }) => {
    // Only a shortfall counts as incomplete: 60 bytes of 100 announced fail, 100 bytes of 40
    // announced pass. Content-Length counts the compressed bytes while the client sees the
    // unpacked ones, so a test for equality would refuse good compressed downloads.
    t = makeClient(gw.origin, { adapter: answering(size, announced) });
    const target = await saveTarget('fake.apk');
    expect(await t.client.downloadFile('/files/any.apk', () => {}, target)).toBe(ok);
    expect(await t.files.exists(target)).toBe(ok);
    expect(t.feedback.events.filter((e) => e[0] === 'error')).toEqual(errors);
  });
});

