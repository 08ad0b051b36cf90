import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { h, sp, w } from '../../core';
import type { NewDetailModel } from '../../api/content/new_detail_model';
import { bytesToBase64 } from '../../platform/bytes_codec';
import { appColors, cssColor } from '../../store/theme';
import { AssetImage } from '../asset_image';
import { FormatUtils } from '../../utils/format_utils';
import { HtmlParserUtil } from '../../utils/html_parser_util';
import { StringExt } from '../../utils/string_ext';
import './share_picture_widget.css';

/** Line height of the excerpt, as a factor of its font size: set, so whole lines can be counted. */
const EXCERPT_LINE_HEIGHT = 1.5;

/** The code image as an address the poster can draw without another request. */
export function codeImageSource(codeImage: Uint8Array | null): string | null {
  if (!codeImage || codeImage.length === 0) return null;
  return `data:image/png;base64,${bytesToBase64(codeImage)}`;
}

export interface SharePictureProps {
  model: NewDetailModel | null;
  codeImage: Uint8Array | null;
}

/** The share poster: header image, publish time, title, plain body text, logo and the content's code. */
export function SharePictureWidget({ model, codeImage }: SharePictureProps) {
  const c = appColors();
  const code = codeImageSource(codeImage);
  return (
    <div className="share-picture" data-testid="share-poster" style={{ width: w(256), height: h(416) }}>
      <AssetImage src={StringExt.assets('share_pic_top.png')} width={w(256)} height={h(130)} style={{ objectFit: 'cover' }} />
      <div className="share-picture__text" style={{ margin: `0 ${w(12)}px`, padding: `0 ${w(12)}px` }}>
        <span data-testid="share-poster-time" style={{ fontSize: sp(11), color: cssColor(c.color38) }}>
          {FormatUtils.formatTimeWithoutSecond(model?.publishTime ?? '')}
        </span>
        <div style={{ height: h(8), flex: 'none' }} />
        <div
          className="share-picture__title"
          data-testid="share-poster-title"
          style={{ fontSize: sp(15), fontWeight: 700, color: cssColor(c.color6) }}
        >
          {model?.title ?? ''}
        </div>
        <div style={{ height: h(8), flex: 'none' }} />
        <PosterExcerpt text={HtmlParserUtil.getPureText(model?.contentBody ?? '')} color={cssColor(c.color39)} />
        <div className="share-picture__grow" />
        <div className="share-picture__foot">
          <AssetImage src={StringExt.assets('logo_app_text.png')} width={w(60)} height={h(24)} />
          <div className="share-picture__code-row">
            <span className="share-picture__caption" style={{ fontSize: sp(10), color: cssColor(c.color39) }}>
              {'长按二维码\n查看详情'}
            </span>
            <div style={{ width: w(8) }} />
            <div className="share-picture__code" style={{ width: w(32), height: h(32) }}>
              {code && <img src={code} alt="" data-testid="share-poster-code" />}
            </div>
          </div>
        </div>
        <div style={{ height: h(16), flex: 'none' }} />
      </div>
    </div>
  );
}

/** The number of whole lines that fit the element's box when its text needs more room; null when it all fits. */
function useWholeLines(ref: RefObject<HTMLElement | null>, text: string): number | null {
  const [lines, setLines] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    if (!(lineHeight > 0) || el.scrollHeight <= el.clientHeight + 1) {
      setLines(null);
      return;
    }
    setLines(Math.max(1, Math.floor(el.clientHeight / lineHeight + 0.01)));
  }, [ref, text]);
  return lines;
}

/**
 * The body excerpt in the room the poster leaves it. On a short screen that room
 * is less than the text; the box then ends after its last whole line (with an
 * ellipsis) rather than through the middle of one.
 */
function PosterExcerpt({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const lines = useWholeLines(ref, text);
  const clamp: CSSProperties = lines === null ? {} : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines };
  return (
    <div
      ref={ref}
      className="share-picture__body"
      data-testid="share-poster-body"
      style={{ fontSize: sp(12), lineHeight: EXCERPT_LINE_HEIGHT, fontWeight: 400, color, ...clamp }}
    >
      {text}
    </div>
  );
}

export function buildSharePictureWidget(model: NewDetailModel | null, codeImage: Uint8Array | null): ReactNode {
  return <SharePictureWidget model={model} codeImage={codeImage} />;
}
