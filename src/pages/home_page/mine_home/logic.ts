import { Controller, Nav, createLogger, lazyNamedPage } from '../../../core';
import { TabBarIndexEvent } from '../../../events';
import type { ApiException } from '../../../http_plugin';
import { UserStore, type UserSession } from '../../../store/user_store';
import { getDeviceId } from '../../../utils/device_util';
import { globalEventBus } from '../../../utils/global_event_bus';
import { maskPhone } from '../../../utils/phone_mask_util';
import { StringExt } from '../../../utils/string_ext';
import { VersionUtils } from '../../../utils/version_utils';
import { NewLoginApi } from '../../../api/login/api_login';
import { NewUserInfo } from '../../../api/login/new_user_info';
import { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
import { MineHomeService } from '../api_services/mine_home_service';
import type { FollowNum } from './bean/follow_num';
import { ToolItemModel } from './bean/tool_item_model';
import { UserInfo } from '../../../api/user/user_info';
import { CollectionPageType } from './collection/bean/collection_model';
import { MineRouteNames } from './mine_route_names';
import { TrackMine } from './track_table';

const log = createLogger('MineHomeLogic');

// The settings page opens without a route name and loads when first opened.
const settingPage = lazyNamedPage(() => import('./setting/setting_page'), (m) => m.SettingPage);

/** The creator card's texts for a creator status. */
export interface CreatorStrings {
  title: string;
  action: string;
}

const CREATOR_STRINGS: Record<number, CreatorStrings> = {
  0: { title: '创作者中心', action: '入驻申请' },
  1: { title: '入驻申请审核中...', action: '去查看' },
  2: { title: '创作者中心', action: '创作者相关功能移至电脑端使用哦~' },
  3: { title: '入驻申请审核失败', action: '去查看' },
};

function hasToken(): boolean {
  return UserStore.token != null && UserStore.token !== '';
}

/** The user centre's controller: the profile header, the tools and the creator card. */
export class MineHomeLogic extends Controller {
  /** Set while a sign-in started by an expired session is open; shared by every instance. */
  static isLoggingIn = false;
  /** The sign-outs of expired sessions, one after the other. */
  private static logoutChain: Promise<void> = Promise.resolve();

  userInfo: UserInfo | null = null;
  followNum: FollowNum | null = null;

  /** The follower count to show: 0 for a guest; for a signed-in user none until one has loaded. */
  get followerCount(): number | null {
    const count = this.followNum?.followerCount ?? null;
    if (count !== null) return count;
    return hasToken() ? null : 0;
  }

  private stopListening: (() => void) | undefined;
  private stopFollowingSession: (() => void) | undefined;
  private lastToken: string | null = UserStore.token;

  override onInit(): void {
    super.onInit();
    void this.getAccountData();
    // Selecting the user-centre tab reloads a signed-in user's data.
    this.stopListening = globalEventBus.on(TabBarIndexEvent, (event) => {
      if (event.index === 1 && hasToken()) void this.getAccountData();
    });
    // The tab follows a sign-in or sign-out made anywhere, without a reload.
    this.stopFollowingSession = UserStore.subscribe((session) => this.followSession(session));
    void this.startUp();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopFollowingSession?.();
    this.stopFollowingSession = undefined;
    super.onClose();
  }

  /**
   * A sign-out clears the shown profile at once. A sign-in stores its token
   * before its record: the profile loads once the record is there, so the
   * sign-in's own read of the record is not doubled.
   */
  private followSession(session: UserSession): void {
    if (!hasToken()) {
      this.lastToken = session.token;
      if (this.userInfo === null && this.followNum === null) return;
      this.userInfo = null;
      this.followNum = null;
      this.update();
      return;
    }
    if (session.token === this.lastToken || session.userInfo === null) return;
    this.lastToken = session.token;
    void this.getAccountData();
  }

  private async startUp(): Promise<void> {
    try {
      await getDeviceId();
      await this.getAppVersion();
    } catch (error) {
      log.warn('start-up lookups failed', { error });
    }
  }

  /** Reloads a signed-in user's profile and follower count, then refreshes the page. */
  async getAccountData(): Promise<void> {
    if (hasToken()) await this._getUserInfoModel();
    this.update();
  }

  async _getUserInfoModel(): Promise<void> {
    try {
      const record = UserStore.userInfo ?? (await MineHomeLogic.reloadSignInRecord());
      const info = await MineHomeService.getUserInfo(record?.tokenInfo?.userId ?? '', (e) => this.onProfileError(e));
      if (!info) {
        this.userInfo = record?.userInfo ?? null;
      } else {
        if (!record) throw new Error('no kept sign-in record');
        // A new record, so everyone following the store sees the fresh profile.
        await UserStore.saveUserInfo(new NewUserInfo({ tokenInfo: record.tokenInfo, userInfo: info }));
        this.userInfo = info;
      }
      this.userInfo = this.withShownNickname(this.userInfo);
      // A count that did not come keeps the last one shown.
      const followNum = await MineHomeService.getFollowInfo();
      if (followNum) this.followNum = followNum;
      this.update();
    } catch (error) {
      log.warn('获取用户信息失败', { error });
    }
  }

  /**
   * A token kept without its sign-in record (a save that did not finish) would
   * fail every visit; the record is read again for the token instead.
   */
  private static async reloadSignInRecord(): Promise<NewUserInfo | null> {
    const record = await NewLoginApi.getUserInfo();
    if (record) await UserStore.saveUserInfo(record);
    return record;
  }

  /**
   * A profile without a nickname shows the account's phone number, masked. The
   * shown record is a copy: the kept one is saved again later (by the profile
   * editor) and must not pick up the number as its nickname.
   */
  private withShownNickname(info: UserInfo | null): UserInfo | null {
    if (!info || (info.nickname != null && info.nickname !== '')) return info;
    const shown = new UserInfo({ ...info });
    shown.nickname = maskPhone(UserStore.userInfo?.tokenInfo?.userPhone ?? '');
    return shown;
  }

  /** An expired session signs out and opens the sign-in; every other failure is the client's to show. */
  private onProfileError(e: ApiException): boolean {
    if (e.code === '401') void MineHomeLogic.signInAgain();
    return false;
  }

  /**
   * The client runs the "401" callback twice. Both runs sign out, but one after
   * the other, and the sign-in opens only when both are done: a sign-out that
   * finished later would close a carrier page just opened or erase a token just stored.
   */
  static async signInAgain(): Promise<void> {
    let mine = (MineHomeLogic.logoutChain = MineHomeLogic.logoutChain.then(() => UserStore.logout()));
    await mine;
    while (MineHomeLogic.logoutChain !== mine) {
      mine = MineHomeLogic.logoutChain;
      await mine;
    }
    if (MineHomeLogic.isLoggingIn) return;
    MineHomeLogic.isLoggingIn = true;
    try {
      await LoginNavigationHelper.navigateToLogin({ useOffAll: true });
    } finally {
      MineHomeLogic.isLoggingIn = false;
    }
  }

  /** The creator status: the record's status cut to a whole number, 0 without one. */
  get creatorStatus(): number {
    return Math.trunc(this.userInfo?.authorStatus ?? 0);
  }

  getCreatorString(): CreatorStrings {
    return CREATOR_STRINGS[this.creatorStatus] ?? { title: '', action: '' };
  }

  creatorCanJump(): boolean {
    if (!hasToken()) {
      void LoginNavigationHelper.navigateToLogin();
      return false;
    }
    return [0, 1, 3].includes(this.creatorStatus);
  }

  async creatorAction(): Promise<void> {
    if (!this.creatorCanJump()) return;
    TrackMine.centerApplyClick();
    await Nav.toNamed(MineRouteNames.creator, { arguments: { authorId: this.userInfo?.authorId ?? null } });
    await this.getAccountData();
  }

  clickHeader(): void {
    if (!hasToken()) void LoginNavigationHelper.navigateToLogin();
  }

  async editProfile(): Promise<void> {
    TrackMine.centerEditClick();
    const result = await Nav.toNamed(MineRouteNames.editProfile);
    if (result != null) await this.getAccountData();
  }

  setting(): void {
    TrackMine.centerSettingClick();
    void Nav.push(settingPage, { pageName: 'SettingPage' });
  }

  async getAppVersion(): Promise<void> {
    await VersionUtils.getVersionInfoText();
  }

  get toolItems(): ToolItemModel[] {
    const open = (track: () => void, name: string, args?: unknown) => () => {
      track();
      void Nav.toNamed(name, args === undefined ? {} : { arguments: args });
    };
    return [
      new ToolItemModel(StringExt.myAssets('message'), '消息', open(TrackMine.centerMessageClick, MineRouteNames.message), 'MessageTool'),
      new ToolItemModel(StringExt.myAssets('follow'), '关注', open(TrackMine.centerFollowClick, MineRouteNames.follow), 'FollowTool'),
      new ToolItemModel(
        StringExt.myAssets('favorite'),
        '收藏',
        open(TrackMine.centerCollectionClick, MineRouteNames.collection, CollectionPageType.favorite),
        'FavoriteTool',
      ),
      new ToolItemModel(
        StringExt.myAssets('like'),
        '点赞',
        open(TrackMine.centerLikeClick, MineRouteNames.collection, CollectionPageType.like),
        'LikeTool',
      ),
      new ToolItemModel(StringExt.myAssets('setting'), '设置', () => this.setting(), 'SettingTool'),
    ];
  }
}
