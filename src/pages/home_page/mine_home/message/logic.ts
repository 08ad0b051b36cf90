import { Controller, Rx, createLogger } from '../../../../core';
import { NetworkManager } from '../../../../utils/network_manager';
import { MineHomeService } from '../../api_services';
import { MessageListModel } from './bean/message_list_model';

const log = createLogger('MessageLogic');

/** Notices asked for at a time; a shorter answer is the last page. */
export const MESSAGE_PAGE_SIZE = 10;

/** What the page shows while it has no notices. */
export type MessageListState = 'loading' | 'ready' | 'failed' | 'offline';

/** Raised when a page of notices could not be loaded; the list keeps what it had. */
export class MessageLoadError extends Error {
  constructor(readonly offline: boolean) {
    super(offline ? '网络不可用' : '消息加载失败');
    this.name = 'MessageLoadError';
  }
}

/** The notices page's controller: page 1 on a pull-down, the next page on a pull-up. */
export class MessageLogic extends Controller {
  readonly messageList = new Rx<MessageListModel[]>([]);
  /** Whether another page may follow. */
  readonly hasMore = new Rx(true);
  /** What stands in for an empty list: the loading view, the empty view, or why the load failed. */
  readonly state = new Rx<MessageListState>('loading');
  /** The page of the next or current request. */
  pageNum = 1;
  /** Grows with every refresh; an answer asked for under an older one is dropped. */
  private generation = 0;
  private refreshing: Promise<void> | null = null;

  override onInit(): void {
    super.onInit();
    void this.loadMessageList({ refresh: true }).catch(() => undefined);
  }

  /** Page 1 again; the answer replaces the whole list. Rejects with `MessageLoadError` when it fails. */
  refresh(): Promise<void> {
    this.pageNum = 1;
    return this.loadMessageList({ refresh: true });
  }

  /** The failed view's retry: the loading view, then page 1 again. */
  retry(): Promise<void> {
    this.state.value = 'loading';
    return this.refresh();
  }

  /** The next page, appended. A load asked for while a refresh runs waits for nothing and loads nothing. */
  async loadMore(): Promise<void> {
    if (this.refreshing || !this.hasMore.value) return;
    this.pageNum += 1;
    await this.loadMessageList({ refresh: false });
  }

  async loadMessageList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.generation += 1;
    const generation = this.generation;
    const pageNum = this.pageNum;
    const run = this.request(pageNum, generation);
    if (refresh) {
      this.refreshing = run;
      void run.finally(() => {
        if (this.refreshing === run) this.refreshing = null;
      }).catch(() => undefined);
    }
    await run;
  }

  private async request(pageNum: number, generation: number): Promise<void> {
    const model = await MineHomeService.getMessageApiList(pageNum);
    // A pull-down since this request was sent: its answer belongs to a list no longer shown.
    if (generation !== this.generation || this.isClosed) return;
    if (!model) {
      // A failed page is asked for again next time; the notices shown stay.
      if (pageNum > 1) this.pageNum = pageNum - 1;
      const offline = !NetworkManager.instance.isNetworkAvailable;
      if (this.messageList.value.length === 0) this.state.value = offline ? 'offline' : 'failed';
      log.warn('message page failed', { pageNum, offline });
      throw new MessageLoadError(offline);
    }
    const list = pageNum === 1 ? model.list : [...this.messageList.value, ...model.list];
    this.messageList.value = list;
    this.hasMore.value = model.list.length >= MESSAGE_PAGE_SIZE;
    this.state.value = 'ready';
  }

  getMessageTypeStr(noticeType: number | null | undefined): string {
    switch (noticeType) {
      case 10:
        return '系统通知';
      case 20:
        return '业务提醒';
      case 30:
        return '互动消息';
      default:
        return '其他';
    }
  }
}
