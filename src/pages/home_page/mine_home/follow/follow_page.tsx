/*
 * Draws the accounts the signed-in user follows, one row per entry of the controller's
 * `followList`. The page creates one `FollowLogic` and hands it down, so rows and buttons share
 * its state and keep none themselves. Taps go back to that controller: the row body calls
 * `goOwnerWith`, the button calls `toggleFollow`. A row reads its name, tag and follow state from
 * the entry while rendering, so a changed entry shows up once the page is drawn again.
 */
import { h, sp, useBuilder, useController, w } from '../../../../core';
import { StringExt } from '../../../../utils/string_ext';
import { AssetImage, DebounceGestureDetector, QvAppBar } from '../../../../widgets';
import { PagedListView } from '../../../../widgets/paged_list_view';
import { UserType, type FollowUserModel } from './bean/follow_user_model';
import { FollowLogic } from './follow_logic';
import { AvatarImage } from './widget/avatar_image';
import { FollowPlusIcon } from './widget/follow_plus_icon';
import './follow_page.css';

/** The kind tag of a followed account: "机构", "个人", or none. */
export function userTypeTagOf(type: UserType): string | null {
  if (type === UserType.media) return '机构';
  if (type === UserType.personal) return '个人';
  // A null result does two things in `FollowRow`: it leaves out the text tag and also the badge on
  // the avatar.
  return null;
}

/** The authors the signed-in user follows, "/followPage". */
export function FollowPage() {
  const logic = useController(() => new FollowLogic());
  useBuilder(logic);
  // The row key joins the id with the index, so an account listed twice still gets two distinct
  // keys: "U7" at positions 0 and 3 becomes "U7:0" and "U7:3".
  return (
    <div className="follow-page" data-testid="follow-page">
      <QvAppBar title="关注列表" backgroundColor="#fff" />
      <PagedListView testId="follow-list" list={logic.refreshController} needsSignIn>
        {logic.followList.map((entry, i) => (
          <FollowRow key={`${entry.followeeId}:${i}`} entry={entry} logic={logic} />
        ))}
      </PagedListView>
    </div>
  );
}

export function FollowRow({ entry, logic }: { entry: FollowUserModel; logic: FollowLogic }) {
  const tag = userTypeTagOf(entry.userType);
  // The follow button is a sibling of the tap area, not a child, which keeps its clicks from
  // bubbling into `goOwnerWith`. Only an empty name turns into "匿名用户", while an empty or absent
  // intro turns into "暂无简介".
  return (
    <div className="follow-row" data-testid="follow-row" style={{ padding: `${h(12)}px ${w(16)}px` }}>
      <DebounceGestureDetector
        className="follow-row__main"
        testId="follow-author"
        qtName="FollowAuthorRow"
        onTap={() => logic.goOwnerWith(entry)}
      >
        <div className="follow-row__avatar">
          <AvatarImage url={entry.avatar} size={w(40)} />
          {tag !== null && (
            <AssetImage src={StringExt.myAssets('my_vip')} width={w(14)} height={w(14)} className="follow-row__badge" testId="follow-badge" />
          )}
        </div>
        <div className="follow-row__text" style={{ marginLeft: w(12) }}>
          <div className="follow-row__name-row">
            <span className="follow-row__name" data-testid="follow-name" data-qt-private style={{ fontSize: sp(15) }}>
              {entry.followeeName === '' ? '匿名用户' : entry.followeeName}
            </span>
            {tag !== null && (
              <span className="follow-row__tag" data-testid="follow-tag" style={{ fontSize: sp(10), marginLeft: w(6) }}>
                {tag}
              </span>
            )}
          </div>
          <div className="follow-row__intro" style={{ fontSize: sp(12), marginTop: h(4) }}>
            {entry.intro ? entry.intro : '暂无简介'}
          </div>
        </div>
      </DebounceGestureDetector>
      <FollowToggle entry={entry} logic={logic} />
    </div>
  );
}

function FollowToggle({ entry, logic }: { entry: FollowUserModel; logic: FollowLogic }) {
  const followed = entry.isFollowed;
  return (
    // The button is a tap area of its own: its tap never opens the author's page.
    <div className="follow-row__button-area">
      <DebounceGestureDetector onTap={() => void logic.toggleFollow(entry)} testId="follow-toggle" qtName="FollowButton">
        <span
          className={`follow-toggle${followed ? ' follow-toggle--followed' : ''}`}
          data-followed={followed}
          style={{ fontSize: sp(13), padding: `${h(4)}px ${w(10)}px` }}
        >
          {!followed && <FollowPlusIcon />}
          {followed ? '已关注' : '关注'}
        </span>
      </DebounceGestureDetector>
    </div>
  );
}
