/*
 * Draws the user-centre tab from a single MineHomeLogic. MineHomePage settles which controller
 * instance to use, then hands it down to the header, the tools and the creator card, which read
 * from it while rendering and pass taps back to its methods. The only other state is the avatar's
 * load outcome and the controller this page made for itself. The shown author type and status are
 * plain numbers compared in place, so a new value has to be considered at each comparison.
 */
import { useEffect, useState } from 'react';
import { Registry, h, r, sp, useBuilder, useController, w } from '../../../core';
import { formatNumber } from '../../../utils/share/freight_data_model';
import { StringExt } from '../../../utils/string_ext';
import { AssetImage } from '../../../widgets/asset_image';
import { assetUrl } from '../../../utils/asset_url';
import { DebounceGestureDetector } from '../../../widgets/debounce_gesture_detector';
import type { UserInfo } from '../../../api/user/user_info';
import { MineHomeLogic } from './logic';
import './mine_home.css';

/** A network avatar over the default one, which stays while it loads and when it fails. */
function Avatar({ url, size }: { url: string | null; size: number }) {
  // What the image reported belongs to the address it loaded; a new address starts afresh.
  const [outcome, setOutcome] = useState<{ url: string | null; state: 'loaded' | 'failed' } | null>(null);
  // Derived during render, so no effect has to reset it. If address A failed and `url` becomes B,
  // the stored outcome no longer matches and the state is 'loading' at once. Before any report,
  // `outcome?.url` is undefined, which equals neither a string nor null.
  const state = outcome?.url === url ? outcome.state : 'loading';
  const failed = state === 'failed';
  const loaded = state === 'loaded';
  // A null address, or one without the "http" prefix (which covers https too), leaves just the
  // default picture. A failure takes the image element out of the tree, so the same address is not
  // tried again while this avatar stays mounted.
  const remote = url != null && url.startsWith('http') && !failed;
  const fallback = assetUrl(StringExt.myAssets('avatar_default'));
  return (
    <div className="mine-avatar" style={{ width: size, height: size, backgroundImage: `url("${fallback}")` }}>
      {remote && (
        <img
          src={url}
          alt="头像"
          data-testid="mine-avatar-image"
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setOutcome({ url, state: 'loaded' })}
          onError={() => setOutcome({ url, state: 'failed' })}
        />
      )}
    </div>
  );
}

/**
 * Takes `info` apart from `logic` so that a missing record is handled here: the nickname falls
 * back to an empty text, and an empty or missing intro to the placeholder.
 */
function Header({ logic, info }: { logic: MineHomeLogic; info: UserInfo | null }) {
  // A missing type counts as 0, which hides both the badge and the tag. Type 2 is tagged 机构 and
  // any other non-zero type 个人.
  const authorType = info?.authorType ?? 0;
  // Without a record the follower line shows, with the count 0.
  const showsFollowers = info == null || authorType !== 0;
  // Null means there is no count to show and gives "--" without the unit. The test is for null and
  // not for falsiness, so a count of 0 still goes through formatNumber and keeps its 个.
  const count = logic.followerCount;
  return (
    <div className="mine-header" data-testid="mine-header" style={{ padding: `${h(54)}px ${w(16)}px ${h(16)}px` }}>
      <div className="mine-header__row">
        <DebounceGestureDetector onTap={() => logic.clickHeader()} className="mine-header__avatar" qtName="AvatarButton" testId="mine-avatar">
          <Avatar url={info?.avatar ?? null} size={w(64)} />
          {authorType !== 0 && (
            <AssetImage
              src={StringExt.myAssets('my_vip')}
              width={w(20)}
              height={w(20)}
              className="mine-header__badge"
              testId="mine-badge"
            />
          )}
        </DebounceGestureDetector>
        <div className="mine-header__names" style={{ marginLeft: w(12) }}>
          <div className="mine-header__name-line">
            <DebounceGestureDetector onTap={() => logic.clickHeader()} className="mine-header__nickname" qtName="NicknameButton" testId="mine-nickname">
              <span data-qt-private="" style={{ fontSize: sp(20) }}>
                {info?.nickname ?? ''}
              </span>
            </DebounceGestureDetector>
            {authorType !== 0 && (
              <span className="mine-header__tag" data-testid="mine-tag" style={{ fontSize: sp(10), marginLeft: w(6) }}>
                {authorType === 2 ? '机构' : '个人'}
              </span>
            )}
          </div>
          <div className="mine-header__intro" data-testid="mine-intro" style={{ fontSize: sp(13), marginTop: h(6) }}>
            {info?.intro ? info.intro : '暂无简介'}
          </div>
        </div>
        <DebounceGestureDetector onTap={() => void logic.editProfile()} className="mine-header__edit" qtName="EditProfileButton" testId="mine-edit">
          <span style={{ fontSize: sp(12), padding: `${h(4)}px ${w(10)}px`, borderRadius: r(14) }}>编辑资料</span>
        </DebounceGestureDetector>
      </div>
      {showsFollowers && (
        <>
          <div className="mine-header__line" style={{ marginTop: h(16) }} />
          <div className="mine-header__followers" data-testid="mine-followers" style={{ fontSize: sp(13), marginTop: h(12) }}>
            已收获<b>{count === null ? '--' : `${formatNumber(count)}个`}</b> 粉丝
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Tiles appear in the order of `toolItems`. The title doubles as the React key, so two tools must
 * not share one.
 */
function Tools({ logic }: { logic: MineHomeLogic }) {
  return (
    <div className="mine-block" style={{ margin: `${h(12)}px ${w(16)}px 0`, padding: w(16), borderRadius: r(8) }}>
      <div className="mine-block__title" style={{ fontSize: sp(16) }}>
        常用功能
      </div>
      <div className="mine-tools" style={{ marginTop: h(16), rowGap: h(16) }}>
        {logic.toolItems.map((tool) => (
          <DebounceGestureDetector key={tool.title} onTap={tool.onTap} className="mine-tool" qtName={tool.qtName} testId="mine-tool">
            <AssetImage src={tool.icon} width={w(24)} height={w(24)} />
            <span style={{ fontSize: sp(13), marginTop: h(6) }}>{tool.title}</span>
          </DebounceGestureDetector>
        ))}
      </div>
    </div>
  );
}

/**
 * The status picks the form of the action. Status 2 gives plain text that cannot be tapped; any
 * other value, including undefined when there is no record, gives a pill that calls creatorAction.
 * Among the pills, only status 0 takes the `--color18` text colour.
 */
function CreatorCard({ logic }: { logic: MineHomeLogic }) {
  const { title, action } = logic.getCreatorString();
  const status = logic.userInfo?.authorStatus;
  const background = assetUrl(StringExt.myAssets('back_current'));
  return (
    <div
      className="mine-creator"
      data-testid="mine-creator"
      style={{ margin: `${h(12)}px ${w(16)}px`, padding: `${h(18)}px ${w(16)}px`, borderRadius: r(8), backgroundImage: `url("${background}")` }}
    >
      <div className="mine-creator__title" style={{ fontSize: sp(16) }}>
        {title}
      </div>
      {status === 2 ? (
        <span className="mine-creator__plain" data-testid="mine-creator-action" style={{ fontSize: sp(13), marginTop: h(8) }}>
          {action}
        </span>
      ) : (
        <DebounceGestureDetector onTap={() => void logic.creatorAction()} className="mine-creator__action-box" qtName="CreatorApplyButton">
          <span
            className="mine-creator__pill"
            data-testid="mine-creator-action"
            style={{
              fontSize: sp(13),
              marginTop: h(8),
              padding: `${h(5)}px ${w(14)}px`,
              borderRadius: r(14),
              color: status === 0 ? 'var(--color18)' : 'var(--color5)',
            }}
          >
            {action}
          </span>
        </DebounceGestureDetector>
      )}
    </div>
  );
}

/** The user-centre tab: the profile header, the tools and the creator card. */
export function MineHomePage() {
  // The initializer function runs on mount and not on each render, so `made` stays the same
  // instance for the life of this page. It can differ from `logic` when a controller was
  // registered earlier.
  const [made] = useState(() => new MineHomeLogic());
  const logic = useController(() => made);
  useBuilder(logic);
  // A second shell (reached by an unknown route name) shares the registered
  // controller; only the page that registered it removes it.
  useEffect(
    () => () => {
      // The first test keeps a page that borrowed its controller from removing it. The other two
      // cover a registration that is already gone or has been taken over by a newer instance,
      // which must survive this cleanup.
      if (logic === made && Registry.isRegistered(MineHomeLogic) && Registry.find(MineHomeLogic) === logic) {
        Registry.delete(MineHomeLogic);
      }
    },
    [logic, made],
  );
  return (
    <div className="mine-home" data-testid="mine-home-page">
      <Header logic={logic} info={logic.userInfo} />
      <div className="mine-home__body">
        <Tools logic={logic} />
        <CreatorCard logic={logic} />
      </div>
    </div>
  );
}
