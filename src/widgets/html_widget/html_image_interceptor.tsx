import { createContext, useContext, useState, type ReactNode } from 'react';

/**
 * Outside news sites whose image hosts refuse hot-linking unless the request
 * names their site as the referer. Configuration: a comma-separated list.
 */
const DEFAULT_REFERER_HOSTS = ['img.newsfeed-a.example', 'pic.newsfeed-b.example', 'image.newsfeed-c.example', 'cdn.newsfeed-d.example'];
const DEFAULT_REFERER_URL = 'https://www.newsfeed-a.example/';

function listFromEnv(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const list = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return list.length > 0 ? list : fallback;
}

export const REFERER_HOSTS: readonly string[] = listFromEnv(import.meta.env.VITE_HTML_REFERER_HOSTS, DEFAULT_REFERER_HOSTS);
export const REFERER_URL: string = import.meta.env.VITE_HTML_REFERER_URL || DEFAULT_REFERER_URL;

export interface HtmlImageRequest {
  url: string;
  headers: Record<string, string>;
}

export interface HtmlImageBuildContext {
  /** Position of the image among the body's loadable images, or -1 when it has no source. */
  index: number;
}

/** What a tap on a loaded body image does, given the image's index; none by default. */
export const HtmlImageTapContext = createContext<((index: number) => void) | undefined>(undefined);

export interface HtmlTagExtension {
  readonly tags: ReadonlySet<string>;
  build(attributes: { src: string; alt: string }, context: HtmlImageBuildContext): ReactNode;
}

let extension: HtmlTagExtension | undefined;

/** How article images are fetched and drawn. */
export class HtmlImageInterceptor {
  /** Whether the image URL gets the referer header: any configured host anywhere in it, letter case kept. */
  static _needReferer(url: string): boolean {
    return REFERER_HOSTS.some((host) => url.includes(host));
  }

  static requestFor(url: string): HtmlImageRequest {
    return { url, headers: HtmlImageInterceptor._needReferer(url) ? { Referer: REFERER_URL } : {} };
  }

  /** The one builder of "img" elements, made on first use and shared by every body. */
  static get imageExtension(): HtmlTagExtension {
    extension ??= {
      tags: new Set(['img']),
      build: ({ src, alt }, context) =>
        src === '' ? (
          <span className="html-widget__img html-widget__img--empty" data-testid="html-image-empty" />
        ) : (
          <HtmlNetworkImage request={HtmlImageInterceptor.requestFor(src)} alt={alt} index={context.index} />
        ),
    };
    return extension;
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A body image: a 120 px box with a small spinner while it loads, the picture
 * fitted to the width once it is in, a broken-image box when it fails.
 * A page script cannot set a Referer header; the browser sends none for these
 * images (the host's image loader adds the configured one on the device).
 */
function HtmlNetworkImage({ request, alt, index }: { request: HtmlImageRequest; alt: string; index: number }) {
  const [state, setState] = useState<LoadState>('loading');
  const onTap = useContext(HtmlImageTapContext);
  return (
    <span className="html-widget__img" data-testid="html-image" data-state={state} data-needs-referer={request.headers.Referer !== undefined}>
      {state !== 'loaded' && (
        <span className="html-widget__img-box" data-testid={state === 'failed' ? 'html-image-broken' : 'html-image-loading'}>
          {state === 'failed' ? <BrokenImageIcon /> : <span className="html-widget__spinner" role="progressbar" />}
        </span>
      )}
      {state !== 'failed' && (
        <img
          src={request.url}
          alt={alt}
          draggable={false}
          referrerPolicy="no-referrer"
          style={state === 'loaded' ? undefined : { display: 'none' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          data-qt-name={onTap ? 'ArticleImage' : undefined}
          onClick={onTap ? () => onTap(index) : undefined}
        />
      )}
    </span>
  );
}

function BrokenImageIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}
