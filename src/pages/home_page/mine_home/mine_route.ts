import { createElement } from 'react';
import { lazyNamedPage, type RouteDef } from '../../../core';
import { MineRouteNames } from './mine_route_names';
import { QT_TEST_ROUTE, QtTestPage } from './qt_test_page';

export { MineRouteNames };

// The user centre's pages load with their route; the tab itself is in the start bundle.
const messagePage = lazyNamedPage(() => import('./message/view'), (m) => m.MessagePage);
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

/**
 * The user centre's routes, in the app's order. The followed authors, author
 * page, collections, creator application and profile editor join this list
 * (at their places below) with their own features; until then their names
 * open the fallback page.
 */
export class MineRoutes {
  static get pages(): RouteDef[] {
    return [
      // "/followPage" (关注)
      { name: MineRouteNames.message, title: '消息', page: messagePage },
      // "/ownerPage"
      { name: QT_TEST_ROUTE, page: () => createElement(QtTestPage) },
      // "/collectionPage" (收藏/点赞)
      { name: MineRouteNames.creator, title: '入驻申请', pageName: 'CreatorPage', page: creatorPage },
      { name: MineRouteNames.privacyPolicy, title: '隐私政策', page: privacyPolicyPage },
      { name: MineRouteNames.editProfile, title: '编辑资料', pageName: 'EditUserProfile', page: editProfilePage },
      { name: MineRouteNames.contactUs, title: '联系我们', page: contactUsPage },
      { name: MineRouteNames.accountManage, title: '账号管理', page: accountManagePage },
    ];
  }
}
