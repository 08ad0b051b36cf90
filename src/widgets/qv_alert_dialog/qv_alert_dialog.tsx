/*
 * Shows a modal card with a title, the caller's content and one or two buttons. `show` fills in
 * the defaults, opens the view through `Nav.dialog` and answers a promise that resolves after the
 * route has closed. The view keeps no state of its own. The close icon, and the left button when
 * it has no handler, call `Nav.back()`; the right button just runs the caller's callback, so a
 * caller that wants the dialog gone must close it there.
 */
import type { ReactNode } from 'react';
import { Nav, h, sp, w } from '../../core';
import { AssetImage } from '../asset_image';
import { ButtonType, CustomActionButton } from './custom_action_button';
import './qv_alert_dialog.css';

export interface QvAlertDialogOptions {
  /** A tap outside the card closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the dialog (default true); false makes it do nothing. */
  isCanPopScope?: boolean;
  /**
   * Has no effect when `showCancelButton` is false.
   */
  leftButtonText?: string;
  /** Runs instead of closing the dialog. */
  onLeftButtonPressed?: () => void;
  /**
   * Default true; false leaves the right button alone and widens it from 115 to 180 design units.
   */
  showCancelButton?: boolean;
  /**
   * Default false. The icon calls `Nav.back()` even when `onLeftButtonPressed` is set.
   */
  showClose?: boolean;
}

/**
 * The options once `show` has applied its defaults; the left handler stays optional because its
 * absence means "close".
 */
interface QvAlertDialogProps {
  content: ReactNode;
  onRightButtonPressed: () => void;
  rightButtonText: string;
  title: string;
  leftButtonText: string;
  onLeftButtonPressed?: () => void;
  showCancelButton: boolean;
  showClose: boolean;
}

/**
 * The card keeps `w(50)` free on each side. Its width takes both margins off `100vw`, so margin
 * and width must change together.
 */
function QvAlertDialogView(p: QvAlertDialogProps) {
  return (
    <div
      className="qv-alert-dialog"
      role="dialog"
      aria-label={p.title}
      data-testid="qv-alert-dialog"
      style={{ margin: `0 ${w(50)}px`, width: `calc(100vw - ${2 * w(50)}px)` }}
    >
      <div className="qv-alert-dialog__title" style={{ fontSize: sp(17) }}>
        {p.title}
      </div>
      <div style={{ height: h(4) }} />
      <div className="qv-alert-dialog__content">{p.content}</div>
      <div style={{ height: h(20) }} />
      <div className="qv-alert-dialog__buttons">
        {p.showCancelButton ? (
          <>
            <CustomActionButton
              text={p.leftButtonText}
              type={ButtonType.primary}
              width={115}
              margin={`0 ${w(10)}px 0 0`}
              onTap={p.onLeftButtonPressed ?? (() => Nav.back())}
            />
            <CustomActionButton
              text={p.rightButtonText}
              type={ButtonType.secondary}
              width={115}
              onTap={p.onRightButtonPressed}
            />
          </>
        ) : (
          <CustomActionButton
            text={p.rightButtonText}
            type={ButtonType.secondary}
            width={180}
            onTap={p.onRightButtonPressed}
          />
        )}
      </div>
      <div style={{ height: h(4) }} />
      {p.showClose && (
        <div className="qv-alert-dialog__close" data-qt-name="AlertCloseButton" role="button" aria-label="关闭" onClick={() => Nav.back()}>
          <AssetImage src="assets/close_dialog.png" width={w(12)} height={w(12)} />
        </div>
      )}
    </div>
  );
}

/** The app's two-button dialog. The right button never closes it by itself. */
export const QvAlertDialog = {
  show(
    content: ReactNode,
    onRightButtonPressed: () => void,
    rightButtonText: string,
    title: string,
    options: QvAlertDialogOptions = {},
  ): Promise<void> {
    // These defaults replace only a missing or undefined option: an empty `leftButtonText` stays
    // empty.
    const {
      barrierDismissible = true,
      isCanPopScope = true,
      leftButtonText = '继续使用',
      onLeftButtonPressed,
      showCancelButton = true,
      showClose = false,
    } = options;
    // The final `then` drops the route's result, so a caller learns that the dialog closed but not
    // how.
    return Nav.dialog<unknown>(
      () => (
        <QvAlertDialogView
          content={content}
          onRightButtonPressed={onRightButtonPressed}
          rightButtonText={rightButtonText}
          title={title}
          leftButtonText={leftButtonText}
          onLeftButtonPressed={onLeftButtonPressed}
          showCancelButton={showCancelButton}
          showClose={showClose}
        />
      ),
      { barrierDismissible, canPop: isCanPopScope },
    ).then(() => undefined);
  },
};
