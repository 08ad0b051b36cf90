/*
 * Shows a list of images full screen, one at a time, and closes its own route when the reader is
 * done. The arguments are read once into state, and each entry then becomes a loadable URL or an
 * empty string at the same position, so `sources` and `args.imageUrls` share their indexes. The
 * viewer reports swipes through `setIndex`, which moves the position text. A tap on the viewer and
 * the close button both end in `closeRoute`.
 */
import ImageViewer from 'antd-mobile/es/components/image-viewer';
import { useState } from 'react';
import { Nav, sp, useMaybeRoute, type AppRoute } from '../../core';
import { appColors, cssColor } from '../../store/theme';
import { previewSourceOf, readPreviewArguments } from './preview_source';
import { MAX_ZOOM } from './zoom';
import './image_preview.css';

/**
 * Going back is right when this route is the current one, or when the page has no route at all.
 * With another route current, this one is removed by reference, so the page on top of it stays
 * open.
 */
function closeRoute(route: AppRoute | undefined): void {
  if (!route || Nav.current === route) Nav.back();
  else Nav.removeRoute(route);
}

export interface ImagePreviewPageProps {
  /** {"imageUrls": [...], "initialIndex": n}; the route's arguments when none. */
  arguments?: unknown;
}

/** The full-screen gallery: swipe between images, pinch or double-tap to zoom, tap to close. */
export function ImagePreviewPage({ arguments: given }: ImagePreviewPageProps) {
  const route = useMaybeRoute();
  // The initializer runs on the first render alone, so arguments that change later do not move an
  // open gallery. A null prop falls back to the route's arguments just as an absent one does.
  const [args] = useState(() => readPreviewArguments(given ?? route?.arguments));
  const [index, setIndex] = useState(args.initialIndex);
  const c = appColors();
  const close = () => closeRoute(route);
  // Only entries that pass the check reach the viewer; the others show the error icon in their place.
  const [sources] = useState(() => args.imageUrls.map((entry) => previewSourceOf(entry)?.url ?? ''));
  return (
    <div className="image-preview" data-testid="image-preview" style={{ background: cssColor(c.color14) }}>
      <div className="image-preview__box" data-testid="preview-gallery">
        <ImageViewer.Multi
          visible
          images={sources}
          defaultIndex={args.initialIndex}
          maxZoom={MAX_ZOOM}
          // Drawn inside the page, so it goes with the route and the bar stays above it.
          getContainer={null}
          onIndexChange={setIndex}
          onClose={close}
          imageRender={(url, { ref, index: i }) => (
            <PreviewImage key={i} url={url} entry={args.imageUrls[i] ?? ''} imageRef={ref} />
          )}
        />
      </div>
      <div className="image-preview__bar">
        <span
          className="image-preview__position"
          data-testid="preview-position"
          style={{ fontSize: sp(14), color: cssColor(c.color16), background: cssColor(c.color6) }}
        >
          {`${index + 1}/${args.imageUrls.length}`}
        </span>
        <button type="button" className="image-preview__close" data-qt-name="PreviewCloseButton" aria-label="关闭" data-testid="preview-close" onClick={close}>
          <CloseIcon color={cssColor(c.color16)} />
        </button>
      </div>
    </div>
  );
}

/**
 * An empty `url` marks a refused entry and goes straight to the icon without any request. A
 * picture that fails to load sets `failed`, which lasts as long as this component stays mounted;
 * nothing here tries again.
 */
function PreviewImage({ url, entry, imageRef }: { url: string; entry: string; imageRef: React.RefObject<HTMLImageElement | null> }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <span className="image-preview__error" data-testid="preview-error" data-entry={entry}>
        <ErrorIcon />
      </span>
    );
  }
  return (
    <img
      ref={imageRef}
      className="image-preview__image"
      data-testid="preview-image"
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

function ErrorIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" role="img" aria-label="图片加载失败">
      <path
        fill="#ffffff"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function CloseIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" role="img" aria-hidden="true">
      <path
        fill={color}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}
