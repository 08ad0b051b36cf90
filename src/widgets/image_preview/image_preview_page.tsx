import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { Nav, Rx, sp, useMaybeRoute, useRx, type AppRoute } from '../../core';
import { appColors, cssColor } from '../../store/theme';
import { previewSourceOf, readPreviewArguments } from './preview_source';
import { clampOffset, clampScale, containedSize, maxScaleFor, type Size } from './zoom';
import './image_preview.css';

/** Movement (px) below which a press counts as a tap. */
const TAP_SLOP = 8;
/** Share of the width a swipe must cover to turn the page. */
const TURN_FRACTION = 0.2;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

type Gesture =
  | { kind: 'press'; x: number; y: number; onImage: boolean }
  | { kind: 'swipe'; x: number }
  | { kind: 'pan'; x: number; y: number; from: Zoom }
  | { kind: 'pinch'; distance: number; from: Zoom };

/** Opens the gallery over the current page, on `initialIndex`; completes when it closes. */
export function openImagePreview(imageUrls: readonly string[], initialIndex = 0): Promise<unknown> {
  return Nav.push(() => <ImagePreviewPage arguments={{ imageUrls: [...imageUrls], initialIndex }} />);
}

function closeRoute(route: AppRoute | undefined): void {
  if (!route || Nav.current === route) Nav.back();
  else Nav.removeRoute(route);
}

export interface ImagePreviewPageProps {
  /** {"imageUrls": [...], "initialIndex": n}; the route's arguments when none. */
  arguments?: unknown;
}

/** The full-screen gallery: swipe between images, pinch or wheel to zoom, tap to close. */
export function ImagePreviewPage({ arguments: given }: ImagePreviewPageProps) {
  const route = useMaybeRoute();
  const [args] = useState(() => readPreviewArguments(given ?? route?.arguments));
  const [currentIndex] = useState(() => new Rx(args.initialIndex));
  const index = useRx(currentIndex);
  const c = appColors();
  const close = () => closeRoute(route);
  return (
    <div className="image-preview" data-testid="image-preview" style={{ background: cssColor(c.color14) }}>
      <Gallery urls={args.imageUrls} index={index} onIndex={(i) => (currentIndex.value = i)} onTapImage={close} />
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

function distanceOf(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  if (!a || !b) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function Gallery({
  urls,
  index,
  onIndex,
  onTapImage,
}: {
  urls: string[];
  index: number;
  onIndex: (index: number) => void;
  onTapImage: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const natural = useRef(new Map<number, Size>());
  const [drag, setDrag] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);

  const boxSize = (): Size => ({
    width: box.current?.clientWidth || window.innerWidth,
    height: box.current?.clientHeight || window.innerHeight,
  });
  const maxScale = () => maxScaleFor(natural.current.get(index) ?? null, boxSize());

  const clampZoom = (z: Zoom): Zoom => {
    const size = boxSize();
    const scale = clampScale(z.scale, maxScale());
    const fitted = containedSize(natural.current.get(index) ?? size, size);
    return {
      scale,
      x: clampOffset(z.x, fitted.width * scale, size.width),
      y: clampOffset(z.y, fitted.height * scale, size.height),
    };
  };

  const turnTo = (next: number) => {
    const bounded = Math.min(Math.max(next, 0), urls.length - 1);
    if (bounded !== index) {
      setZoom(IDENTITY);
      onIndex(bounded);
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      gesture.current = { kind: 'pinch', distance: distanceOf(pointers.current.values()), from: zoom };
      setDrag(0);
    } else if (pointers.current.size === 1) {
      const onImage = (e.target as Element).closest('[data-testid="preview-image"]') !== null;
      gesture.current = { kind: 'press', x: e.clientX, y: e.clientY, onImage };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    if (g.kind === 'pinch') {
      const d = distanceOf(pointers.current.values());
      if (g.distance > 0 && d > 0) setZoom(clampZoom({ ...g.from, scale: (g.from.scale * d) / g.distance }));
      return;
    }
    if (g.kind === 'press') {
      if (Math.hypot(e.clientX - g.x, e.clientY - g.y) < TAP_SLOP) return;
      // A zoomed image moves under the finger; at its fitted size a drag turns pages.
      gesture.current = zoom.scale > 1.001 ? { kind: 'pan', x: g.x, y: g.y, from: zoom } : { kind: 'swipe', x: g.x };
      return;
    }
    if (g.kind === 'swipe') {
      const atEdge = (index === 0 && e.clientX > g.x) || (index === urls.length - 1 && e.clientX < g.x);
      setDrag((e.clientX - g.x) * (atEdge ? 0.3 : 1));
      return;
    }
    setZoom(clampZoom({ ...g.from, x: g.from.x + e.clientX - g.x, y: g.from.y + e.clientY - g.y }));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // One finger of a pinch lifted: the other one pans from here.
      const [rest] = [...pointers.current.values()];
      gesture.current = rest ? { kind: 'pan', x: rest.x, y: rest.y, from: zoom } : null;
      return;
    }
    gesture.current = null;
    if (!g || cancelled) {
      setDrag(0);
      return;
    }
    if (g.kind === 'press' && g.onImage) {
      onTapImage();
      return;
    }
    if (g.kind === 'swipe') {
      const dx = e.clientX - g.x;
      const threshold = boxSize().width * TURN_FRACTION;
      setDrag(0);
      if (dx <= -threshold) turnTo(index + 1);
      else if (dx >= threshold) turnTo(index - 1);
    }
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    setZoom((z) => clampZoom({ ...z, scale: z.scale * Math.exp(-e.deltaY / 300) }));
  };

  const dragging = gesture.current?.kind === 'swipe';
  return (
    <div
      ref={box}
      className="image-preview__box"
      data-testid="preview-gallery"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onWheel={onWheel}
    >
      <div
        className="image-preview__track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: dragging ? 'none' : undefined,
        }}
      >
        {urls.map((entry, i) => (
          <div className="image-preview__slide" key={i} data-testid="preview-slide" aria-hidden={i !== index}>
            <PreviewImage
              entry={entry}
              zoom={i === index ? zoom : IDENTITY}
              onNaturalSize={(size) => natural.current.set(i, size)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function PreviewImage({ entry, zoom, onNaturalSize }: { entry: string; zoom: Zoom; onNaturalSize: (size: Size) => void }) {
  const [failed, setFailed] = useState(false);
  const source = previewSourceOf(entry);
  if (!source || failed) {
    return (
      <span className="image-preview__error" data-testid="preview-error" data-entry={entry}>
        <ErrorIcon />
      </span>
    );
  }
  return (
    <img
      className="image-preview__image"
      data-testid="preview-image"
      data-scale={zoom.scale.toFixed(2)}
      src={source.url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      onLoad={(e) => onNaturalSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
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
