/*
 * Draws the notices page from its controller. `PagedListView` gets the controller's paged list and
 * its callbacks, while the rows come from `messageList`, which the controller keeps equal to that
 * list's items. A pull therefore runs through `refresh` or `loadMore`, changes the paged list, and
 * comes back here as a new `messageList` value that redraws the rows.
 */
import { h, sp, useController, useRx, w } from '../../../../core';
import { DateOperateUtil } from '../../../../utils/date_operate_util';
import { DebounceGestureDetector } from '../../../../widgets/debounce_gesture_detector';
import { PagedListView } from '../../../../widgets/paged_list_view';
import { QvAppBar } from '../../../../widgets/qv_app_bar';
import type { MessageListModel } from './bean/message_list_model';
import { MessageLogic } from './logic';
import './message.css';

/**
 * A null `noticeContent` leaves out the content box, while an empty string still draws one. A
 * missing `createTime` goes to the formatter as ''.
 */
function MessageItem({ item, logic }: { item: MessageListModel; logic: MessageLogic }) {
  return (
    <DebounceGestureDetector onTap={() => {}} className="message-item" testId="message-item">
      <div className="message-item__head">
        <span className="message-item__type" style={{ fontSize: sp(18) }}>
          {logic.getMessageTypeStr(item.noticeType)}
        </span>
        <span className="message-item__time" style={{ fontSize: sp(10) }}>
          {DateOperateUtil.getOperateTime(item.createTime ?? '')}
        </span>
      </div>
      {item.noticeContent != null && (
        // Notices are plain text: markup in them shows as written.
        <div className="message-item__content" data-qt-private="" style={{ marginTop: h(4), fontSize: sp(14) }}>
          {item.noticeContent}
        </div>
      )}
    </DebounceGestureDetector>
  );
}

/** The signed-in user's notices, ten to a request. */
export function MessagePage() {
  // Retry swallows its rejection because the controller's state already tells why the load failed;
  // refresh and load-more hand their promises on to the list view.
  const logic = useController(() => new MessageLogic());
  // Row keys join id and position, so notices without an id ('n-0', 'n-1') or with a repeated one
  // keep distinct keys.
  const list = useRx(logic.messageList);
  return (
    <div className="message-page" data-testid="message-page">
      <QvAppBar title="消息" backgroundColor="#fff" />
      <div className="message-page__body" data-testid="message-list">
        <PagedListView
          list={logic.list}
          onRefresh={() => logic.refresh()}
          onLoadMore={() => logic.loadMore()}
          onRetry={() => void logic.retry().catch(() => undefined)}
          stateTestId="message-state"
          needsSignIn
        >
          <div style={{ padding: `0 ${w(16)}px` }}>
            {list.map((item, i) => (
              <MessageItem key={`${item.id ?? 'n'}-${i}`} item={item} logic={logic} />
            ))}
          </div>
        </PagedListView>
      </div>
    </div>
  );
}
