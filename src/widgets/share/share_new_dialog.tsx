/*
 * Shows the share sheet and turns taps into numbered choices for its owner; the sharing and saving
 * are left to `onSelect`. The state that matters is `showPoster`, set by the first tap on the
 * poster item: it mounts the preview, changes that item's label and icon, and raises the poster
 * flag sent with later choices. Items pass their taps through `DebounceGestureDetector`, while the
 * cancel button calls `onCancel` directly.
 */
import { useRef, useState } from 'react';
import { h, sp, w } from '../../core';
import type { NewDetailModel } from '../../api/content/new_detail_model';
import { appColors, cssColor } from '../../store/theme';
import { AssetImage } from '../asset_image';
import { DebounceGestureDetector } from '../debounce_gesture_detector';
import { StringExt } from '../../utils/string_ext';
import { buildSharePictureWidget } from './share_picture_widget';
import './share_new_dialog.css';

/** Choices the sheet reports: 1 WeChat chat, 2 Moments, 3 save the poster. */
export const SHARE_CHOICE_CHAT = 1;
export const SHARE_CHOICE_MOMENTS = 2;
/**
 * Reported with poster flag 1, since the preview has been asked for before a save can be.
 */
export const SHARE_CHOICE_SAVE = 3;

export interface ShareNewDialogProps {
  /** A choice and the poster flag (1 when the poster preview is shown, else 0). */
  onSelect: (choice: number, posterFlag: number) => void;
  /**
   * Null is accepted; the poster then has an empty title.
   */
  model: NewDetailModel | null;
  /**
   * Null or an empty array leaves the code's place on the poster blank.
   */
  codeImage: Uint8Array | null;
  /**
   * Nothing else sets `showPoster`, so a sheet opened for a video, which has no poster item,
   * reports flag 0.
   */
  isVideo: boolean;
  onCancel: () => void;
}

/**
 * The share sheet. A video offers the WeChat chat only; an article adds Moments
 * and the poster item, whose first tap shows the poster and whose next taps save it.
 */
export function ShareNewDialog({ onSelect, model, codeImage, isVideo, onCancel }: ShareNewDialogProps) {
  const [showPoster, setShowPoster] = useState(false);
  // A ref, because changing it needs no redraw and a tap reads its current value rather than the
  // one of the last render.
  const isFirstPosterTap = useRef(true);
  const c = appColors();
  // A chat tap reports (1, 0) before the preview is shown and (1, 1) after it.
  const posterFlag = showPoster ? 1 : 0;
  const chat = (
    <ShareItem label="微信好友" icon="wx_logo" name="ShareWeChatChat" onTap={() => onSelect(SHARE_CHOICE_CHAT, posterFlag)} />
  );
  // The first tap shows the preview, clears the ref and returns without telling the owner. The
  // second finds the ref false and reports (3, 1), as do those after it.
  const onPosterTap = () => {
    setShowPoster(true);
    if (isFirstPosterTap.current) {
      isFirstPosterTap.current = false;
      return;
    }
    onSelect(SHARE_CHOICE_SAVE, 1);
  };
  return (
    <div className="share-new-dialog" data-testid="share-sheet" data-kind={isVideo ? 'video' : 'article'}>
      <div style={{ height: h(112), flex: 'none' }} />
      {showPoster && <div className="share-new-dialog__preview">{buildSharePictureWidget(model, codeImage)}</div>}
      <div className="share-new-dialog__grow" />
      <div className="share-new-dialog__panel" style={{ background: cssColor(c.color16) }}>
        {isVideo ? (
          <div className="share-new-dialog__row share-new-dialog__row--centre" style={{ padding: `${h(24)}px ${w(16)}px` }}>
            {chat}
          </div>
        ) : (
          <div className="share-new-dialog__row" style={{ padding: `${h(24)}px ${w(40)}px` }}>
            {chat}
            <ShareItem label="朋友圈" icon="wx" name="ShareWeChatMoments" onTap={() => onSelect(SHARE_CHOICE_MOMENTS, posterFlag)} />
            <ShareItem
              label={showPoster ? '保存图片' : '生成海报'}
              icon={showPoster ? 'download_pic' : 'generate_pic'}
              name="SharePoster"
              testId="share-item-poster"
              onTap={onPosterTap}
            />
          </div>
        )}
        <div style={{ padding: `${h(8)}px ${w(16)}px ${h(16)}px` }}>
          <button
            type="button"
            className="share-new-dialog__cancel"
            data-testid="share-cancel"
            data-qt-name="ShareCancel"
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

interface ShareItemProps {
  label: string;
  icon: string;
  name: string;
  /**
   * Without it the id follows the icon, as in `share-item-wx_logo`. The poster item sets its own
   * because its icon changes after the first tap, which would change the id too.
   */
  testId?: string;
  onTap: () => void;
}

function ShareItem({ label, icon, name, testId, onTap }: ShareItemProps) {
  const c = appColors();
  return (
    <DebounceGestureDetector onTap={onTap} className="share-new-dialog__item" testId={testId ?? `share-item-${icon}`} qtName={name}>
      <span className="share-new-dialog__item-inner">
        <AssetImage src={StringExt.assets(icon)} width={w(40)} height={w(40)} />
        <span style={{ fontSize: sp(12), color: cssColor(c.color6), marginTop: h(8) }}>{label}</span>
      </span>
    </DebounceGestureDetector>
  );
}
