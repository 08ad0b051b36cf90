// @vitest-environment node
import https from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type GatewayHandle } from '../server';
import { localTlsCertificate, startSecureFront, type SecureFront } from '../secure_front';
import { patternBytes } from '../downloads';
import { postJson, signedBody } from '../test_helpers';
import * as update from './update';

let gw: GatewayHandle;
let front: SecureFront;

beforeAll(async () => {
  // The front is started with the gateway's origin, so the gateway has to be up first; afterAll
  // closes the two in the reverse order.
  gw = await startGateway({ areas: [update] });
  front = await startSecureFront(gw.origin);
});
afterAll(async () => {
  await front.close();
  await gw.close();
});
// One gateway serves all cases, and the settings a case posts stay in its state, so each case
// starts from a reset.
beforeEach(() => postJson(`${gw.origin}/__control/reset`, {}));

/**
 * These are the three fields badRequest compares strictly: osType must be a number and clientType
 * a text. It is a complete body for query-newest, while check-force-version needs a version as
 * well.
 */
const BODY = { osType: 10, clientType: '40', platformCode: 'c1' };
const call = (path: string, body: Record<string, unknown>) =>
  postJson(`${gw.origin}/tanvo/gateway/vkr-pub/app-manage/${path}`, signedBody(body));
/**
 * The key "update" has to equal UPDATE_SLOT, since that is the slot the handlers read their
 * settings from.
 */
const configure = (settings: update.UpdateSettings) =>
  postJson(`${gw.origin}/__control/state`, { values: { update: settings } });

/** GET over the https front, trusting only the stand-in's certificate. */
function secureGet(url: string): Promise<{ status: number; bytes: Buffer; error?: string }> {
  // Failures resolve too, with the bytes received so far and the message in `error`, so a test can
  // examine a partial transfer. A promise settles once, so the first of these events decides the
  // result.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    https
      .get(url, { ca: localTlsCertificate().cert }, (res) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
        res.on('error', (e) => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), error: e.message }));
        res.on('aborted', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), error: 'aborted' }));
      })
      .on('error', (e) => resolve({ status: 0, bytes: Buffer.concat(chunks), error: e.message }));
  });
}

describe('update area', () => {
  it.each([
    [{}, { checkResult: 0 }],
    [{ checkResult: 1 }, { checkResult: 1 }],
    [{ checkResult: 2 }, { checkResult: 2 }],
    [{ checkResult: null }, {}],
  ])('the version check answers the configured %j', async (settings, model) => {
    // With {} the handler falls back to checkResult 0, while a null makes it answer an empty
    // model.
    await configure(settings);
    const res = await call('check-force-version', { ...BODY, version: '1.0.0' });
    expect(res.json).toMatchObject({ succeed: true, model });
  });

  it.each([
    ['osType as text', { ...BODY, osType: '10', version: '1.0.0' }],
    ['no version', BODY],
  ])('refuses a check with %s', async (_label, body) => {
    // The two bodies fail at different steps: the text '10' is stopped by badRequest, while BODY
    // passes that and is stopped by the version check.
    const res = await call('check-force-version', body);
    expect(res.json).toMatchObject({ succeed: false, code: 'PARAM-ERR' });
  });

  it('the newest record points at a package of its announced size, served over the https front', async () => {
    // packageSize sets both the announced size and the file name, here veltrane-release-4096.apk,
    // so the download below must match both.
    await configure({ checkResult: 1, packageOrigin: front.origin, packageSize: 4096, remark: '修复问题' });
    const res = await call('query-newest', BODY);
    const model = (res.json as { model: Record<string, unknown> }).model;
    expect(model).toMatchObject({ appPackageSize: 4096, remark: '修复问题', forceUpdateFlag: 1 });
    expect(String(model.appResourceUrl).startsWith(`${front.origin}/ryx/files/`)).toBe(true);
    const got = await secureGet(String(model.appResourceUrl));
    expect(got.status).toBe(200);
    expect(new Uint8Array(got.bytes)).toEqual(patternBytes(4096));
  });

  it('the https front passes a cut-off transfer on as cut off', async () => {
    // The size in the file name is the full length, so fewer than 65536 bytes shows the cut; the
    // error must be there too, or the short body would pass for a complete one.
    const got = await secureGet(`${front.origin}/ryx/files/${update.packageFileName(65536)}?truncate=1`);
    expect(got.bytes.length).toBeLessThan(65536);
    expect(got.error).toBeDefined();
  });
});
