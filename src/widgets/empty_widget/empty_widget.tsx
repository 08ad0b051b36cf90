import type { ReactNode } from 'react';
import { h, sp, w } from '../../core';
import { StringExt } from '../../utils/string_ext';
import { AssetImage } from '../asset_image';
import './empty_widget.css';

export interface EmptyWidgetProps {
  image?: ReactNode;
  text?: string | null;
  /** Logical pixels, not scaled. */
  topPadding?: number;
}

/** The empty view of the feed lists and article pages. */
export function EmptyWidget({ image, text, topPadding = 0 }: EmptyWidgetProps) {
  return (
    <div className="empty-widget" data-testid="empty-widget" style={{ paddingTop: topPadding }}>
      {image ?? <AssetImage src={StringExt.assets('empty_refresh')} width={w(187)} height={w(140)} />}
      <div style={{ height: h(20) }} />
      <div className="empty-widget__text" style={{ fontSize: sp(14) }}>
        {text ?? '暂无内容'}
      </div>
    </div>
  );
}

export interface MineEmptyWidgetProps {
  text?: string | null;
}

/** The empty view of the user-centre lists and of search, lifted above the middle. */
export function MineEmptyWidget({ text }: MineEmptyWidgetProps) {
  return (
    <div className="mine-empty-widget" data-testid="mine-empty-widget">
      <AssetImage src={StringExt.myAssets('list_empty')} width={w(190)} height={h(190)} />
      <div className="mine-empty-widget__text" style={{ fontSize: sp(14) }}>
        {text ?? '暂无数据'}
      </div>
      <div style={{ height: h(130) }} />
    </div>
  );
}
