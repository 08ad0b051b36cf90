/** The reference page's article and web page, opened over its feed. */
import NavBar from 'antd-mobile/es/components/nav-bar';
import DotLoading from 'antd-mobile/es/components/dot-loading';
import DOMPurify from 'dompurify';
import { str, useData, type Json } from './data';

/**
 * Covers the viewport while the feed stays mounted beneath. The content area takes the height left
 * under the bar and scrolls by itself, so a child can fill it.
 */
function Overlay({ title, onBack, children }: { title: string; onBack: () => void; children: React.ReactNode }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fff', zIndex: 10, display: 'flex', flexDirection: 'column' }}>
      <NavBar onBack={onBack}>{title}</NavBar>
      <div style={{ flex: 1, overflow: 'auto', position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * Mounting asks for the article; reopening shares that answer but still starts from null. The body
 * element exists only once the answer is in, its HTML passed through DOMPurify first.
 */
export function Article({ onBack }: { onBack: () => void }) {
  const detail = useData<Json>('article');
  return (
    <Overlay title="" onBack={onBack}>
      {!detail ? (
        <DotLoading />
      ) : (
        <div style={{ padding: 16 }}>
          <h1 style={{ fontSize: 21 }}>{str(detail.title)}</h1>
          <div data-testid="bare-article-body" dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(str(detail.contentBody)) }} />
        </div>
      )}
    </Overlay>
  );
}

/**
 * Makes no data request: title and address come from the banner the caller already holds.
 */
export function WebPage({ banner, onBack }: { banner: Json; onBack: () => void }) {
  return (
    <Overlay title={str(banner.title)} onBack={onBack}>
      <iframe data-testid="bare-web-frame" src={str(banner.jumpLink)} title="web" style={{ border: 0, width: '100%', height: '100%' }} />
    </Overlay>
  );
}
