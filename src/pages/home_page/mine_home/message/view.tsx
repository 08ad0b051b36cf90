import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { h, sp, useController, useRx, w } from '../../../../core';
import { DateOperateUtil } from '../../../../utils/date_operate_util';
import { AppRefreshHeader } from '../../../../widgets/app_refresh';
import { DebounceGestureDetector } from '../../../../widgets/debounce_gesture_detector';
import { MineEmptyWidget } from '../../../../widgets/empty_widget';
import { LoadStateView } from '../../../../widgets/load_state_view';
import { NoMoreWidget } from '../../../../widgets/no_more_widget';
import { QvAppBar } from '../../../../widgets/qv_app_bar';
import type { MessageListModel } from './bean/message_list_model';
import { MessageLogic } from './logic';
import './message.css';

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

/** A pull-down that reports a failed refresh in its header instead of "刷新完成". */
function Refreshable({ logic, children }: { logic: MessageLogic; children: ReactNode }) {
  const [failed, setFailed] = useState(false);
  return (
    <PullToRefresh
      renderText={AppRefreshHeader.renderText('plain', failed)}
      onRefresh={async () => {
        try {
          await logic.refresh();
          setFailed(false);
        } catch {
          setFailed(true);
        }
      }}
    >
      {children}
    </PullToRefresh>
  );
}

function Placeholder({ logic }: { logic: MessageLogic }) {
  const state = useRx(logic.state);
  return (
    <LoadStateView
      state={state === 'ready' ? 'empty' : state}
      empty={<MineEmptyWidget />}
      onRetry={() => void logic.retry().catch(() => undefined)}
      topPadding={h(120)}
      testId="message-state"
    />
  );
}

/** The signed-in user's notices, ten to a request. */
export function MessagePage() {
  const logic = useController(() => new MessageLogic());
  const list = useRx(logic.messageList);
  const hasMore = useRx(logic.hasMore);
  return (
    <div className="message-page" data-testid="message-page">
      <QvAppBar title="消息" backgroundColor="#fff" />
      <div className="message-page__body" data-testid="message-list">
        <Refreshable logic={logic}>
          {list.length === 0 ? (
            <Placeholder logic={logic} />
          ) : (
            <div style={{ padding: `0 ${w(16)}px` }}>
              {list.map((item, i) => (
                <MessageItem key={`${item.id ?? 'n'}-${i}`} item={item} logic={logic} />
              ))}
              <InfiniteScroll hasMore={hasMore} loadMore={() => logic.loadMore()}>
                {(more, failed, retry) =>
                  failed ? (
                    <span className="message-page__footer" onClick={retry} data-testid="message-load-failed">
                      加载失败，点击重试
                    </span>
                  ) : more ? (
                    <span className="message-page__footer">加载中...</span>
                  ) : (
                    <NoMoreWidget />
                  )
                }
              </InfiniteScroll>
            </div>
          )}
        </Refreshable>
      </div>
    </div>
  );
}
