import { useState } from 'react';
import { h, sp, w } from '../../../core';
import type { NewDetailModel } from '../../../pages/home/model';
import { appColors, cssColor } from '../../../store/theme';
import { AssetImage } from '../../../widgets/asset_image';
import { DebounceGestureDetector } from '../../../widgets/debounce_gesture_detector';
import { StringExt } from '../../string_ext';
import './share_new_dialog.css';

/** Choices the sheet reports: 1 WeChat chat, 2 Moments, 3 save the poster. */
export const SHARE_CHOICE_CHAT = 1;

export interface ShareNewDialogProps {
  /** A choice and the poster flag (1 when the poster preview is shown, else 0). */
  onSelect: (choice: number, posterFlag: number) => void;
  model: NewDetailModel | null;
  codeImage: Uint8Array | null;
  isVideo: boolean;
  onCancel: () => void;
}

/**
 * The share sheet. A video offers the WeChat chat only; the article channels
 * (Moments, the poster with its preview) join when article sharing is built, so
 * an article's sheet holds the cancel row alone for now.
 */
export function ShareNewDialog({ onSelect, isVideo, onCancel }: ShareNewDialogProps) {
  const [showPoster] = useState(false);
  const c = appColors();
  const posterFlag = showPoster ? 1 : 0;
  return (
    <div className="share-new-dialog" data-testid="share-sheet" data-kind={isVideo ? 'video' : 'article'}>
      <div style={{ height: h(112) }} />
      <div className="share-new-dialog__grow" />
      <div className="share-new-dialog__panel" style={{ background: cssColor(c.color16) }}>
        {isVideo && (
          <div className="share-new-dialog__row share-new-dialog__row--centre" style={{ padding: `${h(24)}px ${w(16)}px` }}>
            <ShareItem label="微信好友" icon="wx_logo" onTap={() => onSelect(SHARE_CHOICE_CHAT, posterFlag)} />
          </div>
        )}
        <div style={{ padding: `${h(8)}px ${w(16)}px ${h(16)}px` }}>
          <button
            type="button"
            className="share-new-dialog__cancel"
            data-testid="share-cancel"
            style={{ height: h(44), fontSize: sp(16), color: cssColor(c.color6), background: cssColor(c.color14) }}
            onClick={onCancel}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

function ShareItem({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const c = appColors();
  return (
    <DebounceGestureDetector onTap={onTap} className="share-new-dialog__item" testId={`share-item-${icon}`}>
      <AssetImage src={StringExt.assets(icon)} width={w(40)} height={w(40)} />
      <span style={{ fontSize: sp(12), color: cssColor(c.color6), marginTop: h(8) }}>{label}</span>
    </DebounceGestureDetector>
  );
}
