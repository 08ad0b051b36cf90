/*
 * Shows a static card with three headed entries: a telephone number and an address, both read from
 * ContactConfig, and a map box that holds only a marker icon. Each entry goes through one small
 * layout component, so the headings and the spacing below them stay alike.
 */
import { h, sp, w } from '../../../../../core';
import { ContactConfig } from '../../../../../config/contact_config';
import { StringExt } from '../../../../../utils/string_ext';
import { AssetImage } from '../../../../../widgets/asset_image';
import { QvAppBar } from '../../../../../widgets/qv_app_bar';
import './contact_us.css';

/**
 * The gap becomes the margin above the heading, so the caller sets the distance to the previous
 * entry: 0 for the first one, h(32) for those after it.
 */
function Entry({ heading, children, gap }: { heading: string; children: React.ReactNode; gap: number }) {
  return (
    <div style={{ marginTop: gap }}>
      <div className="contact-us__heading" style={{ fontSize: sp(16) }}>
        {heading}
      </div>
      <div style={{ height: h(8) }} />
      {children}
    </div>
  );
}

/** The maker's telephone number and street address. Nothing on it reacts to taps. */
export function ContactUs() {
  // There is no controller and no state here; the texts come straight from the config whenever the
  // page renders.
  return (
    <div className="contact-us" data-testid="contact-us-page">
      <QvAppBar title="联系我们" />
      <div className="contact-us__box" style={{ margin: `${h(16)}px ${w(24)}px 0`, padding: w(16) }}>
        <Entry heading="电话" gap={0}>
          <div className="contact-us__text" style={{ fontSize: sp(14) }} data-testid="contact-phone">
            {ContactConfig.telephone}
          </div>
        </Entry>
        <Entry heading="地址" gap={h(32)}>
          <div className="contact-us__text" style={{ fontSize: sp(14) }} data-testid="contact-address">
            {ContactConfig.address}
          </div>
        </Entry>
        <Entry heading="位置" gap={h(32)}>
          <div className="contact-us__map" style={{ height: h(218) }}>
            <AssetImage src={StringExt.myAssets('location_icon')} width={w(14)} height={w(14)} alt="位置" />
          </div>
        </Entry>
      </div>
    </div>
  );
}
