import type { ReactNode } from 'react';
import { Nav, w, sp } from '../../core';
import { AssetImage } from '../asset_image';
import './qv_app_bar.css';

export interface QvAppBarProps {
  title?: string | null;
  /** Used only when `title` is none. */
  titleWidget?: ReactNode;
  /** A CSS colour; the theme's color16 when none. */
  backgroundColor?: string;
  onBack?: () => void;
}

/** The result a page closed by the app bar's back icon answers. */
export const GO_BACK_RESULT: Readonly<Record<string, boolean>> = Object.freeze({ go_back: true });

/** The app bar of the app's pages: a centred title and a back icon, 56 px tall, no shadow. */
export function QvAppBar({ title, titleWidget, backgroundColor, onBack }: QvAppBarProps) {
  const back = () => {
    if (onBack) onBack();
    else Nav.back({ ...GO_BACK_RESULT });
  };
  const heading =
    title != null ? (
      <span className="qv-app-bar__title" data-qt-slot="middle" style={{ fontSize: sp(17) }}>
        {title}
      </span>
    ) : titleWidget != null ? (
      <span className="qv-app-bar__title-slot" data-qt-slot="middle">
        {titleWidget}
      </span>
    ) : null;
  return (
    <header className="qv-app-bar" data-qt-toolbar style={backgroundColor ? { background: backgroundColor } : undefined}>
      <div
        className="qv-app-bar__leading"
        role="button"
        aria-label="返回"
        data-testid="app-bar-back"
        data-qt-name="AppBarBack"
        data-qt-slot="leading"
        style={{ width: w(33) }}
        onClick={back}
      >
        <AssetImage
          src="assets/back_black.webp"
          width={w(20)}
          height={w(20)}
          tint="var(--color6)"
          style={{ marginLeft: w(10) }}
        />
      </div>
      {heading}
    </header>
  );
}
