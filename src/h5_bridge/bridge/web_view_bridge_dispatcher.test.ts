/*
 * Runs the dispatcher with its real built-in APIs against a recording web view and stub delegates,
 * and compares the answers a page would get. Before each test a new page, owner and dispatcher are
 * made and the static delegate slots are filled, so a test only changes the slot it is about. A
 * request goes in through handle, passes the API and its delegate, and ends as an entry in the
 * recorder's answers. The later tests cover order: answering before closing, and fast requests
 * overtaking slow ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppBridgeSDK } from '../app_bridge_sdk';
import type { AuthResult } from '../delegate/bridge_delegates';
import type { BridgeLifecycleEvent, BridgeWebView } from '../../platform/web_view';
import { WebViewBridgeDispatcher } from './web_view_bridge_dispatcher';

/** A web view that keeps what the page would receive. */
class PageRecorder implements BridgeWebView {
  readonly answers: Array<{ callbackId: string; answer: unknown }> = [];
  readonly events: string[] = [];
  /**
   * Set to true to make notifyLifecycle reject, as a page that has gone away would.
   */
  failLifecycle = false;

  async resolvePromise(callbackId: string, answerJson: string): Promise<void> {
    // Parsing the text back lets tests compare plain objects, and makes an answer that is not
    // valid JSON reject here. The entry is added before the first await, so it is there as soon as
    // the dispatcher has made the call.
    this.answers.push({ callbackId, answer: JSON.parse(answerJson) });
  }

  async notifyLifecycle(event: BridgeLifecycleEvent): Promise<void> {
    if (this.failLifecycle) throw new Error('page gone');
    this.events.push(event);
  }
}

let page: PageRecorder;
let closed: unknown[];
let dispatcher: WebViewBridgeDispatcher;

beforeEach(() => {
  page = new PageRecorder();
  closed = [];
  // The owner stub records the result it is closed with, so the length of the list also shows how
  // often it was closed.
  dispatcher = new WebViewBridgeDispatcher(page, new Map(), { closeOwner: (r) => closed.push(r) });
  dispatcher.registerDefaultApi();
  AppBridgeSDK.commonDelegate = { popBack: async (owner) => owner.closeOwner(true) };
  AppBridgeSDK.takePhotoDelegate = { takePhoto: async () => ({ success: true, url: 'data:image/png;base64,AA==', error: null }) };
  // The empty slots are needed by the table below, whose getLocation and previewImage rows expect
  // a "not registered" failure.
  AppBridgeSDK.authDelegate = null;
  AppBridgeSDK.locationDelegate = null;
  AppBridgeSDK.shareDelegate = { share: async () => ({ success: false }) };
  AppBridgeSDK.navigatorDelegate = { navigateTo: async () => ({ success: false }) };
  AppBridgeSDK.previewImageDelegate = null;
});

// The slots are static and outlive a test, so the stubs set above are taken out again.
afterEach(() => {
  AppBridgeSDK.commonDelegate = null;
  AppBridgeSDK.takePhotoDelegate = null;
  AppBridgeSDK.authDelegate = null;
  AppBridgeSDK.shareDelegate = null;
  AppBridgeSDK.navigatorDelegate = null;
});

describe('WebViewBridgeDispatcher', () => {
  it('registers the seven built-in APIs in order and refuses a second API of a name', () => {
    // The order matters here: toEqual on arrays compares position by position, and the names come
    // out in the Map's insertion order.
    expect(dispatcher.registeredApiNames).toEqual(['back', 'previewImage', 'login', 'getLocation', 'chooseImage', 'wxShare', 'navigateTo']);
    expect(() => dispatcher.registerApi({ name: 'back', validate: () => {}, handle: async () => ({}) })).toThrow('Duplicate api: back');
  });

  // Each row gives a request and the single answer it must produce. The api field shows how far
  // the request got: it is null when the keys are missing, the data cannot be read or the name is
  // unknown, and holds the name once the lookup has succeeded. For count 1.5 the message reads
  // well, chooseImage is found, the absent version counts as '1.0', and validate throws "invalid
  // count", which becomes "1099: Exception: invalid count" under id c3.
  it.each<[string, Record<string, unknown>, { callbackId: string; answer: unknown }]>([
    [
      'no callbackId key',
      { type: 'login' },
      { callbackId: '', answer: { api: null, callbackId: null, status: 'fail', error: '1001: invalid protocol' } },
    ],
    [
      'an unknown API',
      { type: 'nope', callbackId: 'c1' },
      { callbackId: 'c1', answer: { api: null, callbackId: 'c1', status: 'fail', error: '1000: api not found' } },
    ],
    [
      'another version',
      { type: 'wxShare', callbackId: 'c2', version: '2.0' },
      { callbackId: 'c2', answer: { api: 'wxShare', callbackId: 'c2', status: 'fail', error: '1001: version mismatch' } },
    ],
    // Failures after the request was read keep its callback id, so the page's promise settles.
    [
      'a count that is no integer',
      { type: 'chooseImage', callbackId: 'c3', data: { count: 1.5 } },
      { callbackId: 'c3', answer: { api: 'chooseImage', callbackId: 'c3', status: 'fail', error: '1099: Exception: invalid count' } },
    ],
    [
      'a count given as text',
      { type: 'chooseImage', callbackId: 'c4', data: { count: '2' } },
      { callbackId: 'c4', answer: { api: 'chooseImage', callbackId: 'c4', status: 'fail', error: '1099: Exception: invalid count' } },
    ],
    [
      'getLocation, which has no delegate',
      { type: 'getLocation', callbackId: 'c5' },
      {
        callbackId: 'c5',
        answer: { api: 'getLocation', callbackId: 'c5', status: 'fail', error: '1099: Exception: LocationDelegate not registered' },
      },
    ],
    [
      'an empty preview slot',
      { type: 'previewImage', callbackId: 'c6', data: { urls: [] } },
      {
        callbackId: 'c6',
        answer: { api: 'previewImage', callbackId: 'c6', status: 'fail', error: '1099: Exception: previewImageDelegate not registered' },
      },
    ],
    [
      'data that is no object',
      { type: 'wxShare', callbackId: 'c7', data: [1, 2] },
      { callbackId: 'c7', answer: { api: null, callbackId: 'c7', status: 'fail', error: '1099: Exception: invalid data' } },
    ],
    [
      'chooseImage with count 2',
      { type: 'chooseImage', callbackId: 'c8', data: { count: 2 } },
      {
        callbackId: 'c8',
        answer: {
          api: 'chooseImage',
          callbackId: 'c8',
          status: 'success',
          data: { success: true, url: 'data:image/png;base64,AA==', error: null },
        },
      },
    ],
    [
      'wxShare',
      { type: 'wxShare', callbackId: 'c9' },
      { callbackId: 'c9', answer: { api: 'wxShare', callbackId: 'c9', status: 'success', data: { success: false } } },
    ],
  ])('answers %s', async (_case, request, expected) => {
    await dispatcher.handle(request);
    // Comparing the whole list also proves that a request is answered exactly once.
    expect(page.answers).toEqual([expected]);
  });

  it('"back" answers, then closes the dispatcher\'s own container with true', async () => {
    // The order is noted in a list and checked at the end, because BackApi catches a rejected
    // popBack: an expect failing inside the stub would only be logged and the test would still
    // pass.
    const answeredBeforeClose: boolean[] = [];
    AppBridgeSDK.commonDelegate = {
      popBack: async (owner) => {
        answeredBeforeClose.push(page.answers.length === 1);
        owner.closeOwner(true);
      },
    };
    await dispatcher.handle({ type: 'back', callbackId: 'b1' });
    expect(page.answers).toEqual([{ callbackId: 'b1', answer: { api: 'back', callbackId: 'b1', status: 'success', data: { back: true } } }]);
    // No extra waiting is needed, since the stub closes the owner before its first await and so
    // within the handle call.
    expect(closed).toEqual([true]);
    expect(answeredBeforeClose).toEqual([true]);
  });

  it('answers a fast request before a slow one sent earlier', async () => {
    let finishLogin: (r: AuthResult) => void = () => {};
    // The login stays pending until the test calls finishLogin. The promise's executor runs while
    // handle is still in its synchronous part, so finishLogin is already the real resolver when
    // the next line has run.
    AppBridgeSDK.authDelegate = { login: () => new Promise((resolve) => (finishLogin = resolve)) };
    const slow = dispatcher.handle({ type: 'login', callbackId: 'slow' });
    // Awaited to its end while the login is still open; if the dispatcher queued requests, this
    // line would never finish.
    await dispatcher.handle({ type: 'wxShare', callbackId: 'fast' });
    finishLogin({ loginSuccess: false, userId: null, token: null, extra: null });
    await slow;
    expect(page.answers.map((a) => a.callbackId)).toEqual(['fast', 'slow']);
    expect(page.answers[1].answer).toEqual({
      api: 'login',
      callbackId: 'slow',
      status: 'success',
      data: { loginSuccess: false, userId: null, token: null, extra: null },
    });
  });

  it('a lifecycle event the page cannot take is dropped without failing', async () => {
    await dispatcher.notify('onShow');
    page.failLifecycle = true;
    // The rejection must stop inside notify, and the recorder must hold only the event sent before
    // the failure.
    await expect(dispatcher.notify('onHide')).resolves.toBeUndefined();
    expect(page.events).toEqual(['onShow']);
  });
});
