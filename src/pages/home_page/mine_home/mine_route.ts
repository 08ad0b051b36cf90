/*
 * Builds the table that ties the user centre's route names to their pages. Most entries point to a
 * lazy wrapper, whose import callback fetches the page's module when the wrapper calls for it. The
 * QT test page is the exception: it is imported statically, so its code arrives with this module.
 */
import { createElement } from 'react';
import { lazyNamedPage, type RouteDef } from '../../../core';
import { MineRouteNames } from './mine_route_names';
import { QT_TEST_ROUTE, QtTestPage } from './qt_test_page';

/**
 * Passed on so that a module using the routes can take their names from the same import.
 */
export { MineRouteNames };

// The user centre's pages load with their route; the tab itself is in the start bundle.
const followPage = lazyNamedPage(() => import('./follow/follow_page'), (m) => m.FollowPage);
/**
 * Created once at module level, not inside the getter, so repeated reads of `pages` hand out the
 * same page value. The second callback picks the named export out of the loaded module.
 */
const messagePage = lazyNamedPage(() => import('./message/view'), (m) => m.MessagePage);
const ownerPage = lazyNamedPage(() => import('./follow/owner/owner_page'), (m) => m.OwnerPage);
/**
 * The export picked is `CollectionRoutePage`, although the route's `pageName` is 'CollectionPage';
 * the two are independent.
 */
const collectionPage = lazyNamedPage(() => import('./collection/collection_page'), (m) => m.CollectionRoutePage);
const privacyPolicyPage = lazyNamedPage(
  () => import('./setting/privacy_policy/privacy_policy_page'),
  (m) => m.PrivacyPolicyPage,
);
const contactUsPage = lazyNamedPage(() => import('./setting/contact_us/contact_us_page'), (m) => m.ContactUs);
const creatorPage = lazyNamedPage(() => import('./creator/view'), (m) => m.CreatorPage);
const editProfilePage = lazyNamedPage(() => import('./setting/edit_user_profile/view'), (m) => m.EditUserProfile);
const accountManagePage = lazyNamedPage(
  () => import('./setting/account_manage/account_manage_page'),
  (m) => m.AccountManage,
);

/** The user centre's routes, in the app's order. */
export class MineRoutes {
  /**
   * Each read builds a new array, so a caller may spread or change it without touching another's.
   * `title` and `pageName` are optional: the message route has no `pageName`, the owner route no
   * `title`.
   */
  static get pages(): RouteDef[] {
    return [
      { name: MineRouteNames.follow, title: '关注', pageName: 'FollowPage', page: followPage },
      { name: MineRouteNames.message, title: '消息', page: messagePage },
      { name: MineRouteNames.owner, pageName: 'OwnerPage', page: ownerPage },
      { name: QT_TEST_ROUTE, page: () => createElement(QtTestPage) },
      { name: MineRouteNames.collection, title: '收藏/点赞', pageName: 'CollectionPage', page: collectionPage },
      { name: MineRouteNames.creator, title: '入驻申请', pageName: 'CreatorPage', page: creatorPage },
      { name: MineRouteNames.privacyPolicy, title: '隐私政策', page: privacyPolicyPage },
      { name: MineRouteNames.editProfile, title: '编辑资料', pageName: 'EditUserProfile', page: editProfilePage },
      { name: MineRouteNames.contactUs, title: '联系我们', pageName: 'ContactUs', page: contactUsPage },
      { name: MineRouteNames.accountManage, title: '账号管理', pageName: 'AccountManage', page: accountManagePage },
    ];
  }
}
