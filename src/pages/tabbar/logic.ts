import type React from 'react';
import { createElement, type ComponentType } from 'react';
import { Controller, Toast, createLogger, scheduler } from '../../core';
import { SystemApp } from '../../platform';
import { TabBarIndexEvent } from '../../events';
import { UserStore } from '../../store/user_store';
import { globalEventBus } from '../../utils/global_event_bus';
import { PrivacyPolicyAgreeUtil } from '../../widgets/alert_widget/privacy_policy_agree_util';
import { TrackHome } from '../../analytics/track_home';
import { runAfterShellFirstFrame } from './shell_ready_tasks';

const log = createLogger('TabBarLogic');

/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_MS = 2000;
/** Push-click navigations wait this long after the shell is ready. */
export const PUSH_RELEASE_DELAY_MS = 500;
export const EXIT_TOAST = '再按一次退出应用';
export const TAB_COUNT = 2;

/** The shell's two tab pages, given by the route table, and how the user centre's code loads. */
export interface ShellTabs {
  home: ComponentType;
  mine: ComponentType;
  /** Starts loading the user centre's code now. */
  loadMine(): void;
  /** Loads it once the first screen no longer needs the main thread. */
  loadMineWhenIdle(): Promise<void>;
}

/** The bottom-tab shell's controller: tab switching, the consent prompt, leaving the app. */
export class TabBarLogic extends Controller {
  currentIndex = 0;
  /** When the last back press showed the exit toast (ms since the epoch). */
  lastBackPressTime: number | undefined;
  /** Both tab pages, made once; the shell keeps both mounted. */
  readonly pages: readonly React.ReactNode[];
  /** The same pages while nobody is signed in. */
  readonly visitorPages: readonly React.ReactNode[];

  constructor(private readonly tabs: ShellTabs) {
    super();
    this.pages = [createElement(tabs.home, { key: 'home' }), createElement(tabs.mine, { key: 'mine' })];
    this.visitorPages = this.pages;
  }

  override onInit(): void {
    super.onInit();
    void this.checkPrivacyAgreeStatus();
  }

  override onReady(): void {
    super.onReady();
    // Released even when the navigator is not mounted yet: the push manager keeps
    // its queue until it can navigate, so no early push click is lost.
    scheduler.timer(PUSH_RELEASE_DELAY_MS, () => {
      void import('../../utils/getui_utils').then((m) => m.GeTuiManager.instance.markAppReady());
    });
    scheduler.afterNextFrame(runAfterShellFirstFrame);
    void this.tabs.loadMineWhenIdle();
  }

  async checkPrivacyAgreeStatus(): Promise<void> {
    await PrivacyPolicyAgreeUtil.alertIfNotAgreed();
  }

  changeIndex(index: number): void {
    // Deep links ask for tabs up to 3; the shell has two, and an index it cannot
    // show would leave an empty page and an unselected bar.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) {
      log.warn('changeIndex: no tab', { index });
      return;
    }
    if (index === 1 && !UserStore.isLogin) {
      void import('../../utils/login/login_navigation_helper').then((m) => m.LoginNavigationHelper.navigateToLogin());
      return;
    }
    if (index === 1) this.tabs.loadMine();
    TrackHome.homeBottomClick(index);
    this.currentIndex = index;
    this.update();
    globalEventBus.fire(new TabBarIndexEvent(index));
  }

  /** The back-press rule: answers true when the app is being closed. */
  async onWillPop(): Promise<boolean> {
    const now = scheduler.now();
    if (this.lastBackPressTime !== undefined && now - this.lastBackPressTime <= EXIT_WINDOW_MS) {
      await SystemApp.exit();
      return true;
    }
    this.lastBackPressTime = now;
    Toast.show(EXIT_TOAST);
    return false;
  }
}
