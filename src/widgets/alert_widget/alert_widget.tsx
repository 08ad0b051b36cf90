/*
 * Shows a two-button or one-button dialog through the navigator. showAlert hands Nav.dialog a
 * builder that draws AlertView, and the builder also passes the dialog's route out to the caller.
 * A tap runs the caller's action and nothing else, so the dialog stays until an action, or the
 * back key, closes it.
 */
import { Nav, h, r, sp, w, type AppRoute } from '../../core';
import './alert_widget.css';

interface AlertViewProps {
  title: string;
  message: string;
  /**
   * Null leaves out the left button and the line beside it, and leftAction then cannot run; an
   * empty string still draws both.
   */
  leftText: string | null;
  rightText: string;
  leftAction?: () => void;
  rightAction: () => void;
}

/**
 * The box's width and its height limits all scale with w(), so their ratio is the same on any
 * screen; the title also serves as the accessible name.
 */
function AlertView({ title, message, leftText, rightText, leftAction, rightAction }: AlertViewProps) {
  const buttonStyle = { fontSize: sp(17) };
  return (
    <div
      className="alert-widget"
      role="dialog"
      aria-label={title}
      data-testid="alert-widget"
      style={{ width: w(270), minHeight: w(143), maxHeight: w(230), borderRadius: r(12) }}
    >
      <div className="alert-widget__body" style={{ padding: `${h(20)}px ${w(16)}px` }}>
        <div className="alert-widget__title" style={{ fontSize: sp(17) }}>
          {title}
        </div>
        <div className="alert-widget__message" style={{ fontSize: sp(16), marginTop: h(8) }}>
          {message}
        </div>
      </div>
      <div className="alert-widget__divider" />
      <div className="alert-widget__buttons" style={{ height: w(48) }}>
        {leftText != null && (
          <>
            <div
              role="button"
              data-qt-name="AlertLeftButton"
              className="alert-widget__button alert-widget__button--left"
              style={buttonStyle}
              onClick={() => leftAction?.()}
            >
              {leftText}
            </div>
            <div className="alert-widget__vline" />
          </>
        )}
        <div
          role="button"
          data-qt-name="AlertRightButton"
          className="alert-widget__button alert-widget__button--right"
          style={buttonStyle}
          onClick={rightAction}
        >
          {rightText}
        </div>
      </div>
    </div>
  );
}

/**
 * The defaults apply to undefined only: an empty topString is shown as an empty title.
 */
export interface AlertWidgetOptions {
  leftAction?: () => void;
  /** The title; "提示" when not given. */
  topString?: string;
}

/** The app-wide confirm dialog. Its buttons run their actions and leave closing to them. */
export class AlertWidget {
  /**
   * Returns at once with the dialog's route, for its actions to close exactly it; a
   * tap outside does not close the dialog, the back key does (running no action).
   */
  static showAlert(
    message: string,
    leftText: string | null,
    rightAction: () => void,
    rightText: string,
    { leftAction, topString = '提示' }: AlertWidgetOptions = {},
  ): AppRoute | undefined {
    // The builder below fills this in. The caller gets a route only because the builder has run by
    // the time of the return; if it ran later, the result would be undefined.
    let own: AppRoute | undefined;
    // The result of Nav.dialog is dropped, so the caller hears of a tap through its actions alone.
    void Nav.dialog(
      (route) => {
        own = route;
        return (
          <AlertView
            title={topString}
            message={message}
            leftText={leftText}
            rightText={rightText}
            leftAction={leftAction}
            rightAction={rightAction}
          />
        );
      },
      { barrierDismissible: false },
    );
    return own;
  }
}
