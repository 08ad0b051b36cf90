import { w } from '../../../../../core';
import { StringExt } from '../../../../../utils/string_ext';
import { AssetImage } from '../../../../../widgets';

/** The plus in front of "关注" on a follow button that offers to follow. */
export function FollowPlusIcon({ testId }: { testId?: string }) {
  return (
    <AssetImage
      src={StringExt.myAssets('author_add_follow')}
      width={w(9)}
      height={w(9)}
      tint="var(--color5)"
      style={{ marginRight: w(3) }}
      testId={testId}
    />
  );
}
