import { Controller, PagedList, Rx, createLogger, type LoadOutcome } from '../../../../core';
import { NetworkManager } from '../../../../utils/network_manager';
import { MineHomeService } from '../../api_services/mine_home_service';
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
  /** The notices as a paged list; the page's list view draws from it. */
  readonly list = new PagedList<MessageListModel>({
    fetch: async ({ page }) => {
      this.pageNum = page;
      const model = await MineHomeService.getMessageApiList(page);
      return model && { items: model.list, hasMore: model.list.length >= MESSAGE_PAGE_SIZE };
    },
    onAnswer: () => {
      this.state.value = 'ready';
    },
    onFailure: (request) => {
      // A failed page is asked for again next time; the notices shown stay.
      if (!request.refresh) this.pageNum = request.page - 1;
      const offline = !NetworkManager.instance.isNetworkAvailable;
      if (this.list.items.length === 0) this.state.value = offline ? 'offline' : 'failed';
      log.warn('message page failed', { pageNum: request.page, offline });
    },
  });

  constructor() {
    super();
    this.list.subscribe(() => {
      if (this.messageList.value !== this.list.items) this.messageList.value = this.list.items;
      this.hasMore.value = this.list.hasMore;
    });
  }

  override onInit(): void {
    super.onInit();
    void this.refresh().catch(() => undefined);
  }

  override onClose(): void {
    this.list.dispose();
    super.onClose();
  }

  /** Page 1 again; the answer replaces the whole list. Rejects with `MessageLoadError` when it fails. */
  refresh(): Promise<void> {
    return settled(this.list.refresh());
  }

  /** The failed view's retry: the loading view, then page 1 again. */
  retry(): Promise<void> {
    this.state.value = 'loading';
    return this.refresh();
  }

  /** The next page, appended. A load asked for while a refresh runs waits for nothing and loads nothing. */
  async loadMore(): Promise<void> {
    if (this.list.isRefreshing || !this.list.hasMore) return;
    await settled(this.list.loadMore());
  }

  /** A refresh, or the next page. */
  loadMessageList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this.refresh() : this.loadMore();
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

async function settled(load: Promise<LoadOutcome>): Promise<void> {
  if ((await load) === 'failed') throw new MessageLoadError(!NetworkManager.instance.isNetworkAvailable);
}
