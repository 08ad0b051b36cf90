// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { patternBytes } from './downloads';
import { startGateway, type GatewayHandle } from './server';
import { postJson } from './test_helpers';

let gw: GatewayHandle;
/**
 * A function, because `gw` gets its value only in beforeAll; a string built here would read it too
 * early.
 */
const url = (path: string) => `${gw.origin}${path}`;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from `gw.origin`.
  // The app origin given here returns as the last case of the preflight test.
  gw = await startGateway({ port: 0, appOrigins: ['http://127.0.0.1:4174'] });
});
afterAll(() => gw.close());
beforeEach(async () => {
  // One gateway serves all tests here, so sessions, uploads, slots and the clock must be emptied
  // before each, or one test's upload would show up in the next.
  await postJson(url('/__control/reset'), {});
});

/** Raw HTTP, since fetch will not send an Origin of our choosing everywhere. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(url(path), { method, headers }, (res) => {
      // The body is thrown away, but it has to be drained: without a reader 'end' would not come
      // and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // Only a failed connection rejects. An answer such as 404 resolves with its status, which the
    // static file cases below depend on.
    req.on('error', reject);
    req.end();
  });
}

describe('CORS', () => {
  const preflight = (origin: string) =>
    rawRequest('OPTIONS', '/ryx/gateway/orbn-account/demo/echo', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-request-id,content-type',
    });

  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'http://127.0.0.1:4174',
  ])('allows a preflight from the app origin %s with the gateway headers', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Lower case and a split on commas with optional spaces make the check independent of
    // spelling: "Authorization, X-Request-Id" becomes ['authorization', 'x-request-id'].
    const allowed = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    // Order does not matter and further allowed headers are accepted; only these three must be
    // present.
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-request-id', 'content-type']));
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('gives other origins no CORS grant', async () => {
    const res = await preflight('http://evil.example');
    // Just the missing grant is checked, not the status: without that header a browser withholds
    // the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('grants a plain GET from the app origin', async () => {
    const res = await rawRequest('GET', '/ryx/gateway/orbn-account/demo/ping', {
      Origin: 'http://localhost:4173',
    });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4173');
  });
});

describe('upload', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the session is made on an emptied gateway and is still
    // there when the test starts.
    await postJson(url('/__control/state'), { token: 'tk-1' });
  });

  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the form's parts. A hand-written one would lack it.
  const upload = (form: FormData) =>
    fetch(url('/ryx/gateway/orbn-content/upload/local'), {
      method: 'POST',
      body: form,
      headers: { Authorization: 'tk-1' },
    });

  it('answers the file size and name, keeps the file for download and logs the form', async () => {
    const bytes = patternBytes(1500);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png');
    form.append('type', 'avatar');
    const res = await upload(form);
    const json = (await res.json()) as {
      succeed: boolean;
      model: { fileUrl: string; fileName: string; size: number };
    };
    expect(json).toMatchObject({ succeed: true, code: '200', model: { fileName: 'photo.png', size: 1500 } });

    // The returned address is fetched as it stands, which shows that it is absolute and that type
    // and bytes survive the round trip.
    const back = await fetch(json.model.fileUrl);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);

    const log = (await (
      await fetch(url('/__control/requests?path=/gateway/orbn-content/upload/local'))
    ).json()) as unknown[];
    // An array in toMatchObject must match in length too, so exactly one request may be logged for
    // this path. The log holds the file's name and size in place of its bytes, and the filter path
    // goes without the leading "/ryx".
    expect(log).toMatchObject([
      {
        headers: { authorization: 'tk-1' },
        body: { type: 'avatar', file: { fileName: 'photo.png', size: 1500 } },
      },
    ]);
  });

  it('keeps a Chinese file name intact', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(3)]), '头像 1.jpg');
    const json = (await (await upload(form)).json()) as { model: { fileName: string; fileUrl: string } };
    expect(json.model.fileName).toBe('头像 1.jpg');
    // The name holds non-ASCII characters and a space, so the address built from it must still
    // lead back to the stored file.
    expect((await fetch(json.model.fileUrl)).status).toBe(200);
  });

  it('fails a form without a file', async () => {
    const form = new FormData();
    form.append('type', 'avatar');
    expect(await (await upload(form)).json()).toEqual({ succeed: false, code: '400', message: '缺少文件' });
  });

  it('refuses a caller without a signed-in session', async () => {
    // Undoes the sign-in of the beforeEach. The form below still sends 'tk-1', which by now
    // belongs to no session.
    await postJson(url('/__control/state'), { token: null });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(3)]), 'a.jpg');
    expect(await (await upload(form)).json()).toMatchObject({ succeed: false, code: '401' });
    // A refused upload must leave nothing behind, so the stored files are checked as well as the
    // answer.
    expect((await (await fetch(url('/__control/state'))).json()) as unknown).toMatchObject({ uploads: [] });
  });

  it('refuses a JSON body', async () => {
    // Unlike the forms above, this goes out without an Authorization header, and the HTTP status
    // is checked instead of a code in the body.
    const res = await postJson(url('/ryx/gateway/orbn-content/upload/local'), { file: 'x' });
    expect(res.status).toBe(400);
  });
});

describe('downloads', () => {
  it('sends a file with its Content-Length', async () => {
    const res = await fetch(url('/ryx/files/sample-3k.bin'));
    expect(res.status).toBe(200);
    // 3 KiB: 3 * 1024 = 3072 bytes.
    expect(res.headers.get('content-length')).toBe('3072');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(patternBytes(3072));
  });

  it('sends megabyte files with their type', async () => {
    const res = await fetch(url('/ryx/files/update-2m.apk'));
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await res.arrayBuffer()).byteLength).toBe(2 * 1024 * 1024);
  });

  it('chunked=1 sends the whole file without Content-Length', async () => {
    const res = await fetch(url('/ryx/files/sample-200k.bin?chunked=1'));
    // The two headers exclude each other: a chunked body carries its own end marker, so the client
    // learns the size only by reading it all.
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    // Buffer.equals: a deep toEqual over 200 KiB takes most of a second
    expect(Buffer.from(await res.arrayBuffer()).equals(patternBytes(200 * 1024))).toBe(true);
  });

  it('truncate=1 announces the size, sends less and cuts the connection', async () => {
    const res = await fetch(url('/ryx/files/sample-64k.bin?truncate=1'));
    expect(res.headers.get('content-length')).toBe(String(64 * 1024));
    // fetch resolves as soon as the headers are in, so the cut shows only while the body is read,
    // when fewer than the announced 65536 bytes arrive.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('serves an empty file as empty', async () => {
    const res = await fetch(url('/ryx/files/empty-0.bin'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('0');
  });

  // An unknown name, an upload id that was not handed out since the reset, and a file that exists
  // under "/ryx" but is asked for under another first segment.
  it.each(['/ryx/files/unknown.bin', '/ryx/files/uploads/9-none.png', '/tanvo/files/sample-3k.bin'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(url(path))).status).toBe(404);
    },
  );
});

describe('static files', () => {
  it('serves the H5 test page and the image', async () => {
    const page = await fetch(url('/static/h5/hello.html'));
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('你好');

    const image = await fetch(url('/static/images/cover.png'));
    expect(image.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature, 0x89 followed by "PNG", prove that the body is an
    // image and not just labelled as one.
    expect([...new Uint8Array(await image.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Sent raw because fetch resolves "%2e%2e" as a parent segment before sending, so the server
  // would not see it. The cases match those for which `readStatic` gives null: paths that leave
  // the root, a directory, a missing file and a NUL character.
  it.each([
    '/static/%2e%2e/server.ts',
    '/static/..%2fserver.ts',
    '/static/h5',
    '/static/h5/missing.html',
    '/static/%00',
  ])('answers 404 for %s', async (path) => {
    const res = await rawRequest('GET', path, {});
    expect(res.status).toBe(404);
  });
});
