import { Nav, h, r, sp, useRoute, w } from '../../core';
import { WebUrlValue } from '../../utils/web_url_value';
import { protocolPrivacyUrl, protocolUserUrl } from './protocol_urls';
import { PROTOCOL_CONSENT_TEXT, splitProtocolText, type ProtocolLink } from './protocol_text';
import './protocol_alert_widget.css';

const LINKS: Record<ProtocolLink, { url: () => string; title: string }> = {
  user: { url: protocolUserUrl, title: '服务协议' },
  privacy: { url: protocolPrivacyUrl, title: '隐私政策' },
};

function openLink(which: ProtocolLink): void {
  const link = LINKS[which];
  void WebUrlValue.pushWeb(link.url(), link.title);
}

function ProtocolAlertView({ agree, disagree }: { agree: () => void; disagree: () => void }) {
  const route = useRoute();
  // The dialog closes itself before its callback runs; callbacks never close it again.
  // A second tap while it fades out finds it closing and runs nothing.
  const closeThen = (callback: () => void) => () => {
    if (Nav.close(route)) callback();
  };
  return (
    <div
      className="protocol-alert"
      role="dialog"
      aria-label="隐私政策"
      data-testid="protocol-alert"
      style={{ width: w(303), height: w(350), padding: w(20), borderRadius: r(12) }}
    >
      {/* Focusable, so a keyboard reaches the text and scrolls it. */}
      <div className="protocol-alert__scroll" role="region" aria-label="服务协议与隐私政策说明" tabIndex={0}>
        <div className="protocol-alert__title" style={{ fontSize: sp(17), marginBottom: h(12) }}>
          欢迎使用Veltrane服务！
        </div>
        <div className="protocol-alert__text" style={{ fontSize: sp(16) }}>
          {splitProtocolText(PROTOCOL_CONSENT_TEXT).map((span, i) =>
            span.link ? (
              <span
                key={i}
                role="link"
                tabIndex={0}
                data-qt-name="ProtocolLink"
                className="protocol-alert__link"
                onClick={() => openLink(span.link as ProtocolLink)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  openLink(span.link as ProtocolLink);
                }}
              >
                {span.text}
              </span>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </div>
      </div>
      <div style={{ paddingTop: h(16) }}>
        <button
          type="button"
          data-qt-name="ProtocolAgreeButton"
          className="protocol-alert__button protocol-alert__button--agree"
          style={{ height: w(38), fontSize: sp(16) }}
          onClick={closeThen(agree)}
        >
          同意并使用
        </button>
        <div style={{ height: w(16) }} />
        <button
          type="button"
          data-qt-name="ProtocolDisagreeButton"
          className="protocol-alert__button protocol-alert__button--disagree"
          style={{ height: w(38), fontSize: sp(16) }}
          onClick={closeThen(disagree)}
        >
          不同意
        </button>
      </div>
    </div>
  );
}

/** The privacy-consent dialog. */
export class ProtocolAlertWidget {
  /**
   * Shows the dialog over the current page and returns at once; a tap outside does
   * nothing. No stack reset or link takes it away: only its buttons and the back key
   * close it. `onClosed` hears that it has gone, however it went.
   */
  static showAlert(agree: () => void, disagree: () => void, onClosed?: () => void): void {
    void Nav.dialog(() => <ProtocolAlertView agree={agree} disagree={disagree} />, {
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      barrierDismissible: false,
      mustAnswer: true,
    }).then(() => onClosed?.());
  }
}
