import { h, w } from '../../../core';
import { AssetImage } from '../../../widgets/asset_image';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { QvAppBar } from '../../../widgets/qv_app_bar';
import './empty_detail_page.css';

export const CONTENT_MISSING_TEXT = '内容找不到了~';

/** The view for content that does not exist (any more). */
export function ContentMissingView() {
  return (
    <EmptyWidget
      image={<AssetImage src="assets/home/empty_detail_image.webp" width={w(88)} height={w(81)} />}
      text={CONTENT_MISSING_TEXT}
      topPadding={h(80)}
    />
  );
}

/** "/emptyDetailPage": the missing-content view under the app bar. */
export function EmptyDetailPage() {
  return (
    <div className="empty-detail-page" data-testid="empty-detail-page">
      <QvAppBar title="" />
      <ContentMissingView />
    </div>
  );
}
