import { WebUrlValue } from '../../../../../utils/web_url_value';
import { NewLoginApi } from '../../../../../api/login/api_login';
import { QvAppBar } from '../../../../../widgets/qv_app_bar';
import { SettingBlock, type SettingRow } from '../setting_rows';
import '../setting_rows.css';

/**
 * The two agreements, the same documents the consent dialog links to. Each row
 * opens its own document (absolute addresses, loaded without the token).
 */
export function PrivacyPolicyPage() {
  const rows: SettingRow[] = [
    { title: '服务协议', qtName: 'ServiceAgreementRow', onTap: () => void WebUrlValue.pushWeb(NewLoginApi.getProtocolUser(), '用户服务协议') },
    { title: '隐私政策', qtName: 'PrivacyPolicyRow', onTap: () => void WebUrlValue.pushWeb(NewLoginApi.getProtocolPrivacy(), '隐私政策') },
  ];
  return (
    <div className="setting-page" data-testid="privacy-policy-page">
      <QvAppBar title="隐私政策" backgroundColor="#fff" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SettingBlock rows={rows} />
      </div>
    </div>
  );
}
