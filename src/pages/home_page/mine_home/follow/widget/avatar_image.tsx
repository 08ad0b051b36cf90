import { useState } from 'react';
import './avatar_image.css';
import { StringExt } from '../../../../../utils/string_ext';
import { assetUrl } from '../../../../../utils/asset_url';

export const DEFAULT_AVATAR = StringExt.myAssets('avatar_default');

/** Only http(s) addresses are loaded as avatars; anything else shows the default one. */
export function avatarUrlOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  return /^https?:\/\//i.test(value) ? value : '';
}

/** A round avatar that shows the default picture while it loads and when it fails. */
export function AvatarImage({ url, size, testId }: { url: unknown; size: number; testId?: string }) {
  const src = avatarUrlOf(url);
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const loaded = src !== '' && shown === src && failed !== src;
  return (
    <span
      className="avatar-image"
      data-testid={testId}
      data-loaded={loaded}
      style={{
        width: size,
        height: size,
        backgroundImage: `url("${assetUrl(DEFAULT_AVATAR)}")`,
      }}
    >
      {src !== '' && failed !== src && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setShown(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
