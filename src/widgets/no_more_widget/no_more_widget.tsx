import { sp } from '../../core';

/** The last row of a finished list. */
export function NoMoreWidget() {
  return (
    <div
      data-testid="no-more"
      style={{ padding: '12px 0', textAlign: 'center', fontSize: sp(16), color: 'var(--color8)' }}
    >
      没有更多
    </div>
  );
}
