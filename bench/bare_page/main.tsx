/**
 * The bench's yardstick: the floor of our own stack. A bare React + antd-mobile
 * page drawing what the app draws (the same feed, banner, article body, clip and
 * web page, from answers the bench wrote beside it), with nothing else: no
 * navigator, controllers, scaling, tracking or signed calls.
 */
import Card from 'antd-mobile/es/components/card';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import DotLoading from 'antd-mobile/es/components/dot-loading';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { askFor, str, useData, type Json, type Start } from './data';

// The first screen's answer is asked for before anything is drawn, as the app asks for its own.
void askFor('start');

/** The page's paint timing reports the first card under this name, as it does the app's. */
const FIRST_CARD_TIMING = { elementtiming: 'feed-card' } as Record<string, string>;

function FeedCards({ feed, onOpen }: { feed: Json[]; onOpen?: () => void }) {
  return (
    <>
      {feed.map((item, i) => (
        <Card key={str(item.contentId) || i} onClick={onOpen} data-testid="bare-card">
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <div {...(i === 0 ? FIRST_CARD_TIMING : {})} style={{ fontSize: 16, fontWeight: 500 }}>
                {str(item.title)}
              </div>
              <div style={{ fontSize: 12, color: '#999', marginTop: 6 }}>{str(item.nickName)}</div>
            </div>
            {str(item.coverImageUrl) && (
              <img src={str(item.coverImageUrl)} alt="" width={112} height={74} style={{ objectFit: 'cover', borderRadius: 4 }} />
            )}
          </div>
        </Card>
      ))}
    </>
  );
}

function Channel() {
  const channel = useData<{ feed: Json[] }>('channel');
  return <div data-testid="bare-channel">{channel ? <FeedCards feed={channel.feed} /> : <DotLoading />}</div>;
}

/** The app's start-up check: a 300 ms tick from the tab's first frame, until the clip is drawn. */
const START_CHECK_MS = 300;
const query = new URLSearchParams(location.search);
/** `?video=autoplay` plays the clip as soon as it is drawn, without the check (for comparison). */
const PLAIN_AUTOPLAY = query.get('video') === 'autoplay';
/**
 * The clip plays with its sound, as the app's player plays it; `?muted=1` plays it
 * without (for comparison: the sound's output has to start before the picture moves).
 */
const MUTED = query.get('muted') === '1';

/**
 * The clip, started the way the app's tab must start its first card: a check every
 * 300 ms from the tab's first frame, and on the first tick that finds the clip drawn
 * the source is set with autoplay on. Nothing else of the app's sequence is copied.
 */
function Video() {
  const video = useData<{ url: string; title: string; cover: string | null }>('video');
  const element = useRef<HTMLVideoElement>(null);
  useLayoutEffect(() => {
    if (PLAIN_AUTOPLAY) return;
    let poll: ReturnType<typeof setInterval> | undefined;
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before this first frame is painted, the zero timer once it is.
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() => {
        poll = setInterval(() => {
          const v = element.current;
          const url = v?.dataset.src;
          if (!v || !url) return;
          clearInterval(poll);
          v.src = url;
        }, START_CHECK_MS);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
      clearInterval(poll);
    };
  }, []);
  if (!video) return <DotLoading />;
  return (
    <Card title={video.title}>
      <video
        ref={element}
        data-testid="bare-video"
        src={PLAIN_AUTOPLAY ? video.url : undefined}
        data-src={video.url}
        poster={video.cover ?? undefined}
        autoPlay
        muted={MUTED}
        playsInline
        style={{ width: '100%', height: 195 }}
      />
    </Card>
  );
}

// What opens on a tap loads right after the first draw, as any page split by route would.
const loadOpened = () => import('./opened');
const Article = lazy(() => loadOpened().then((m) => ({ default: m.Article })));
const WebPage = lazy(() => loadOpened().then((m) => ({ default: m.WebPage })));

function BarePage() {
  const start = useData<Start>('start');
  const [open, setOpen] = useState<'article' | 'web' | null>(null);
  const [tab, setTab] = useState('推荐');
  useEffect(() => {
    if (start) void loadOpened();
  }, [start]);
  if (!start) return <DotLoading />;
  const banner = start.banners.find((b) => str(b.jumpLink)) ?? start.banners[0];
  return (
    <>
      <div role="tablist" style={{ display: 'flex', gap: 16, padding: '8px 16px', overflowX: 'auto', whiteSpace: 'nowrap' }}>
        {['推荐', '快讯', '视频', ...start.channels].map((name) => (
          <span key={name} role="tab" aria-selected={name === tab} onClick={() => setTab(name)} style={{ fontSize: name === tab ? 21 : 17 }}>
            {name}
          </span>
        ))}
      </div>
      {tab === '推荐' ? (
        <>
          {banner && (
            <img
              data-testid="bare-banner"
              src={str(banner.imageUrl)}
              fetchPriority="high"
              alt={str(banner.title)}
              onClick={() => setOpen('web')}
              style={{ display: 'block', width: 343, height: 144, margin: '8px 16px', objectFit: 'cover', borderRadius: 8 }}
            />
          )}
          <FeedCards feed={start.feed} onOpen={() => setOpen('article')} />
        </>
      ) : tab === '视频' ? (
        <Video />
      ) : (
        <Channel />
      )}
      <Suspense fallback={null}>
        {open === 'article' && <Article onBack={() => setOpen(null)} />}
        {open === 'web' && banner && <WebPage banner={banner} onBack={() => setOpen(null)} />}
      </Suspense>
    </>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ConfigProvider locale={zhCN}>
      <BarePage />
    </ConfigProvider>,
  );
