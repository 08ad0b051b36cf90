/*
 * Shows the settings page: a block of account rows, a block of web page rows, the sign-out button
 * and the version text. Account rows go through SettingLogic to a named route, while web rows push
 * a path from SETTING_WEB_PAGES directly. Signing out first asks in a dialog, and only its
 * confirmation reaches the controller.
 */
import { useEffect, useState } from 'react';
import { Nav, h, sp, useController, w } from '../../../../core';
import { VersionUtils } from '../../../../utils/version_utils';
import { QvAppBar } from '../../../../widgets/qv_app_bar';
import { AlertWidget } from '../../../../widgets/alert_widget/alert_widget';
import { TrackLogin } from '../../../../analytics/track_login';
import { WebUrlValueUtil } from '../../../../utils/web_url_value';
import { SettingBlock, type SettingRow } from './setting_rows';
import { SettingLogic } from './setting_logic';

/** The product web pages the settings page opens, by path below the product web site. */
export const SETTING_WEB_PAGES = [
  { title: '隐私政策', path: '/mobile/protocol', qtName: 'PrivacyPolicyRow' },
  { title: '服务条款', path: '/mobile/protocol/user', qtName: 'TermsOfServiceRow' },
  { title: '关于我们', path: '/mobile/about', qtName: 'AboutUsRow' },
  { title: '联系我们', path: '/mobile/contract', qtName: 'ContactUsRow' },
] as const;

/**
 * The tap is tracked before the question is asked, so it also counts readers who then stay. The
 * completed sign-out is reported separately by SettingLogic.
 */
function confirmLogout(logic: SettingLogic): void {
  TrackLogin.outLoginClick();
  const dialog = AlertWidget.showAlert('确定要退出登录吗?', '暂不退出', () => void logic.logoutAction(), '确定退出', {
    // Runs on a later tap, when `dialog` has been assigned; the check covers showAlert having
    // returned no dialog. Confirming needs no close here, because the sign-out replaces the whole
    // route stack.
    leftAction: () => void (dialog && Nav.close(dialog)),
  });
}

/** The settings page of a signed-in user. */
export function SettingPage() {
  const logic = useController(() => new SettingLogic());
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The version text may arrive after the page has gone. The cleanup clears this flag, so a late
    // result no longer sets state.
    let live = true;
    void VersionUtils.getVersionInfoText().then((text) => live && setVersion(text));
    return () => {
      live = false;
    };
  }, []);

  const account: SettingRow[] = [
    { title: '账号管理', onTap: () => logic.accountManageAction(), qtName: 'AccountManageRow' },
    { title: '编辑资料', onTap: () => logic.editProfileAction(), qtName: 'EditProfileRow' },
  ];
  const web: SettingRow[] = SETTING_WEB_PAGES.map((p) => ({
    title: p.title,
    qtName: p.qtName,
    onTap: () => void WebUrlValueUtil.pushWeb(p.path, p.title),
  }));

  return (
    <div className="setting-page" data-testid="setting-page">
      <QvAppBar title="设置" backgroundColor="#fff" />
      <div style={{ height: h(12) }} />
      <SettingBlock rows={account} />
      <div style={{ height: h(12) }} />
      <SettingBlock rows={web} />
      <div style={{ height: h(12) }} />
      <div
        role="button"
        tabIndex={0}
        className="setting-page__logout"
        data-qt-name="LogoutButton"
        style={{ height: h(52), fontSize: sp(16) }}
        onClick={() => confirmLogout(logic)}
      >
        退出登录
      </div>
      <div className="setting-page__version" data-testid="setting-version" style={{ marginTop: h(16), fontSize: sp(12), padding: `0 ${w(16)}px` }}>
        {version}
      </div>
    </div>
  );
}
