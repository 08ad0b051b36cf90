/*
 * Renders the in-app web container: an optional app bar, the web frame or a refusal notice, an
 * optional consent withdrawal bar and a loading spinner. State lives in a controller built from
 * the route's parameters; the component redraws from it and passes back requests and app lifecycle
 * changes to it. The controller in turn tells the loaded page when it is shown, hidden, paused or
 * closed. The withdrawal bar runs its own chain from dialog to sign-out to the login page, without
 * the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { v4 as uuidv4 } from 'uuid';
import {
  AppLifecycle,
  PopScope,
  createLogger,
  sp,
  useBuilder,
  useController,
  useMaybeRoute,
  useRx,
  type AppLifecycleState,
} from '../../core';
import { IframeWebViewController } from '../../platform/web_view';
import { appColors, cssColor } from '../../store/theme';
import { UserStore } from '../../store/user_store';
import { withdrawPrivacyConsent } from '../../utils/privacy_consent_withdrawal';
import { GradientButton } from '../../widgets/gradient_button';
import { QvAlertDialog } from '../../widgets/qv_alert_dialog';
import { QvAppBar } from '../../widgets/qv_app_bar';
import { LoginNavigationHelper } from '../../utils/login/login_navigation_helper';
import { WebViewComponentController } from './web_view_component_controller';
import './web_view_component.css';

const log = createLogger('WebViewComponent');

export const WITHDRAW_TEXT =
  '您撤回同意隐私政策，我们将无法继续为您提供服务，如您需重新使用APP完整功能，请重新同意隐私政策。';

/** Shows the controller's frame; the frame is attached once and never moved while the route lives. */
function WebViewHost({ controller }: { controller: WebViewComponentController }) {
  const host = useRef<HTMLDivElement>(null);
  // The host div exists only after the first commit, so attaching waits for the effect. Only an
  // IframeWebViewController is attached; with another kind of controller the div stays empty.
  useEffect(() => {
    const wv = controller.webController;
    if (host.current && wv instanceof IframeWebViewController) wv.attach(host.current);
  }, [controller]);
  return <div ref={host} className="web-view-component__frame-host" data-testid="web-view-host" />;
}

function RefusedPage({ onBack }: { onBack: () => void }) {
  const c = appColors();
  return (
    <div className="web-view-component__refused" data-testid="web-view-refused" role="alert">
      <div className="web-view-component__refused-title" style={{ fontSize: sp(17), color: cssColor(c.color6) }}>
        无法打开此页面
      </div>
      <div style={{ fontSize: sp(14), color: cssColor(c.color8) }}>这个地址不是网页地址，应用不会打开它。</div>
      <button
        type="button"
        className="web-view-component__refused-button"
        data-qt-name="WebRefusedBackButton"
        style={{ color: cssColor(c.color5) }}
        onClick={onBack}
      >
        返回
      </button>
    </div>
  );
}

/** Signs out and starts the sign-in afresh, after the consent is withdrawn. */
async function continueWithdraw(): Promise<void> {
  // The steps run strictly in turn. If withdrawing the consent fails, the user stays signed in and
  // no navigation happens; the dialog's callback logs the error.
  await withdrawPrivacyConsent();
  await UserStore.logout();
  await LoginNavigationHelper.navigateToLogin({ useOffAll: true });
}

function showWithdrawDialog(): void {
  // The confirm callback does not wait for the withdrawal, so the rejection is caught here;
  // otherwise it would surface as an unhandled one. Tapping outside does not dismiss the dialog,
  // which leaves the choice to its buttons.
  void QvAlertDialog.show(
    <div className="web-view-component__withdraw-text" style={{ fontSize: sp(14) }}>
      {WITHDRAW_TEXT}
    </div>,
    () => void continueWithdraw().catch((error: unknown) => log.warn('withdraw failed', { error: String(error) })),
    '继续撤回',
    '撤回同意',
    { leftButtonText: '取消', showClose: true, barrierDismissible: false },
  );
}

function BottomWidget() {
  return (
    <div className="web-view-component__bottom" data-testid="withdraw-bar">
      <div data-qt-name="WithdrawConsentButton">
        <GradientButton
          text="撤回同意"
          onTap={showWithdrawDialog}
          gradientColors={['#FF5E29', '#F53F3F']}
          height={47}
          textStyle={{ color: '#fff', fontSize: sp(17), fontWeight: 600 }}
        />
      </div>
    </div>
  );
}

/**
 * The Record type demands a text for each lifecycle state, so a state added to the type fails to
 * compile until it has one here.
 */
const LIFECYCLE_LOG: Record<AppLifecycleState, string> = {
  resumed: 'WebView: 应用从后台回到前台',
  inactive: 'WebView: 应用处于非活动状态',
  hidden: 'WebView: 应用隐藏',
  paused: 'WebView: 应用退到后台',
  detached: 'WebView: 应用即将终止',
};

/** The in-app web container of route "/webViewComponent". */
export function WebViewComponent() {
  const route = useMaybeRoute();
  // The lazy initial value keeps one tag for the component's whole life, and the random part gives
  // two stacked containers different tags, so neither is handed the other's controller.
  const [tag] = useState(() => `web_view_${uuidv4()}`);
  // Without a route the controller gets empty parameters and falls back to its defaults.
  const controller = useController(() => new WebViewComponentController(route?.parameters ?? {}, route), tag);
  useBuilder(controller);
  const navTitle = useRx(controller.navTitle);
  const c = appColors();

  useEffect(() => {
    const stop = AppLifecycle.addObserver((state) => {
      log.debug(LIFECYCLE_LOG[state]);
      if (state === 'resumed') {
        // A return to the foreground may close this container if its page had started customer
        // support; the check runs unawaited, so "onShow" is sent without waiting for it.
        void controller.checkCustomerSupportBack();
        controller.notifyPage('onShow');
      } else if (state === 'hidden') controller.notifyPage('onHide');
      else if (state === 'paused') controller.notifyPage('onPause');
    });
    // The observer is removed first, so no later app state is reported to a page that has already
    // had its closing events.
    return () => {
      stop();
      controller.sendClosingEvents();
    };
  }, [controller]);

  const popBack = () => {
    void controller.popBack();
  };

  // A back request that has not popped the route goes to the controller, which may step through
  // the page's history first. A pop that did happen only sends the closing events; unmounting
  // sends them too, so sendClosingEvents must bear repeated calls. The refusal notice calls close
  // directly, since no page was loaded whose history could be stepped through.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => (didPop ? controller.sendClosingEvents() : popBack())}>
      <div
        className="web-view-component"
        data-testid="web-view-component"
        style={{ background: cssColor(c.color14) }}
      >
        {controller.showAppBar && (
          <QvAppBar title={navTitle} backgroundColor="#ffffff" onBack={popBack} />
        )}
        <div className="web-view-component__body">
          {controller.refusedUrl ? <RefusedPage onBack={() => controller.close('')} /> : <WebViewHost controller={controller} />}
          {controller.showBottomBtn && <BottomWidget />}
          {controller.isLoading && (
            <div className="web-view-component__loading" data-testid="web-view-loading" aria-label="加载中">
              <SpinLoading color={cssColor(c.color5)} style={{ '--size': '48px' }} />
            </div>
          )}
        </div>
      </div>
    </PopScope>
  );
}

/** For the route table: a new container on every build of the route. */
export function buildWebViewComponent() {
  return <WebViewComponent />;
}

