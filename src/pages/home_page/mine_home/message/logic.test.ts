// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICES_SLOT } from '../../../../../dev/gateway/areas/user';
import { startGateway } from '../../../../../dev/gateway/server';
import { ApiService } from '../../../../api';
import { Registry } from '../../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../../test/client_test_kit';
import { NetworkManager } from '../../../../utils/network_manager';
import { MessageLoadError, MessageLogic } from './logic';

const PATH = '/gateway/orbn-mgr/messageNotice/getMessage';
let gateway: GatewayControl;
let t: TestClient;

// One gateway serves all the tests here; port 0 lets the system pick a free port, so the client
// must take its address from `gateway.origin`.
beforeAll(async () => {
  gateway = new GatewayControl(await startGateway({ port: 0 }));
});
afterAll(() => gateway.handle.close());

// The token has to match on both sides: the gateway signs in 'tk-msg' and the session sends it.
// `lastResults` is set back to wifi each time because the offline test overwrites it.
beforeEach(async () => {
  await gateway.reset();
  t = makeClient(gateway.origin);
  ApiService.requestClient = t.client;
  gateway.handle.state.signIn('tk-msg', { userId: 'u1001' });
  t.session.token = 'tk-msg';
  NetworkManager.instance.lastResults = ['wifi'];
});
afterEach(() => Registry.reset());

/** A controller whose first page has been answered. */
async function opened(): Promise<MessageLogic> {
  // Nothing calls `refresh` here: `onInit` asks for page 1 itself. The state leaves 'loading' on a
  // failure as well as on an answer, so the failing tests can use this helper too.
  const logic = Registry.put(new MessageLogic());
  await vi.waitFor(() => expect(logic.state.value).not.toBe('loading'));
  return logic;
}

const ids = (logic: MessageLogic) => logic.messageList.value.map((n) => n.id);

describe('MessageLogic', () => {
  it('pages through the notices and ends at the first short page', async () => {
    const logic = await opened();
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Ten notices meet the page size of 10, so another page may follow; page 2 brings four, and 4
    // >= 10 ends the list.
    expect(logic.hasMore.value).toBe(true);
    await logic.loadMore();
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(logic.hasMore.value).toBe(false);
    // Nothing more is asked for once the list has ended.
    await logic.loadMore();
    expect(await gateway.requests(PATH)).toHaveLength(2);
  });

  it('a pull-down during a page-2 request replaces the list and drops the late page-2 answer', async () => {
    const logic = await opened();
    // `times: 1` spends the delay on the page-2 request alone, so the refresh sent after it is
    // answered first.
    await gateway.scenario({ path: PATH, kind: 'delay', delayMs: 300, times: 1 });
    const late = logic.loadMore();
    // The page-2 request must have reached the gateway before the refresh starts, or the refresh
    // could use up the single delay.
    await vi.waitFor(async () => expect(await gateway.requests(PATH)).toHaveLength(2));
    await logic.refresh();
    // The dropped load still resolves, since `settled` throws only for the outcome 'failed'.
    await late;
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(logic.pageNum).toBe(1);
  });

  it('a failed next page is reported, keeps the list, and is asked for again next time', async () => {
    const logic = await opened();
    await gateway.scenario({ path: PATH, kind: 'http', status: 503, times: 1 });
    await expect(logic.loadMore()).rejects.toBeInstanceOf(MessageLoadError);
    expect(ids(logic)).toHaveLength(10);
    expect(logic.hasMore.value).toBe(true);
    await logic.loadMore();
    expect(ids(logic)).toHaveLength(14);
    const pages = (await gateway.requests(PATH)).map((r) => (r.body as { pageNum: number }).pageNum);
    // The second 2 shows that the failed page is repeated; had the count moved on, page 3 would be
    // asked for and notices 11 to 14 would be missing.
    expect(pages).toEqual([1, 2, 2]);
  });

  it('a failed refresh keeps the notices shown', async () => {
    const logic = await opened();
    await gateway.scenario({ path: PATH, kind: 'business', code: 'M500', message: '服务繁忙', times: 1 });
    await expect(logic.refresh()).rejects.toBeInstanceOf(MessageLoadError);
    expect(ids(logic)).toHaveLength(10);
    // A failure changes the state only while the list is empty, so with ten notices held it stays
    // 'ready'.
    expect(logic.state.value).toBe('ready');
  });

  it('a failed first page shows the failed view; a retry that succeeds fills the list', async () => {
    // Armed before `opened()`, because creating the controller there already sends the first
    // request.
    await gateway.scenario({ path: PATH, kind: 'http', status: 500, times: 1 });
    const logic = await opened();
    expect(logic.state.value).toBe('failed');
    await logic.refresh();
    expect(ids(logic)).toHaveLength(10);
    expect(logic.state.value).toBe('ready');
  });

  it('a first page that fails while the device is offline shows the offline view', async () => {
    // Two conditions are needed: the dropped request makes the load fail, and the 'none' result
    // turns that failure into 'offline' instead of 'failed'.
    NetworkManager.instance.lastResults = ['none'];
    await gateway.scenario({ path: PATH, kind: 'drop', times: 1 });
    const logic = await opened();
    expect(logic.state.value).toBe('offline');
  });

  it('an empty first page shows the empty view and can be pulled again', async () => {
    await gateway.handle.state.setSlot(NOTICES_SLOT, []);
    const logic = await opened();
    expect(logic.messageList.value).toEqual([]);
    expect(logic.state.value).toBe('ready');
    // 0 >= 10 is false, so `loadMore` would return at once; `refresh` does not look at `hasMore`
    // and still sends its request.
    expect(logic.hasMore.value).toBe(false);
    gateway.handle.state.setSlot(NOTICES_SLOT, [{ noticeType: 10, noticeContent: '新通知' }]);
    await logic.refresh();
    expect(logic.messageList.value.map((n) => n.noticeContent)).toEqual(['新通知']);
  });

  it.each<[number | null, string]>([
    [10, '系统通知'],
    [20, '业务提醒'],
    [30, '互动消息'],
    [40, '其他'],
    [99, '其他'],
    [null, '其他'],
  ])('type %s reads "%s"', (type, label) => {
    // The label depends on the argument alone, so a bare instance that was never put in the
    // registry is enough.
    expect(new MessageLogic().getMessageTypeStr(type)).toBe(label);
  });
});
