/*
 * Ties the route table to the page names that automatic tracking reports. One test makes sure
 * every route has an expected name in the table below; the other opens each listed location in a
 * fresh navigator and compares the reported name. The app's own tracking configuration must be
 * installed first, because the name is looked up through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, Registry, installFakeScheduler, type FakeScheduler } from './core';
import { buildAppAutoTrackConfig } from './analytics/qt_track_pages';
import { QTAutoTrackConfigManager, QTPageInfo, QT_PAGE_ATTR } from './qt_common_sdk';
import { NOT_FOUND_ROUTE, Routes } from './route';

/** Each route's page view type: the name automatic tracking must report for it. */
const PAGE_VIEW_TYPES: Readonly<Record<string, string>> = {
  '/new-login': 'NewLoginPage',
  '/home': 'TabBarPage',
  '/newsDetailPage': 'NewsDetailPage',
  '/webViewComponent': 'WebViewComponent',
  '/searchPage': 'SearchPage',
  '/videoDetailPageView': 'VideoDetailPageView',
  '/emptyDetailPage': 'EmptyDetailPage',
  '/followPage': 'FollowPage',
  '/messagePage': 'MessagePage',
  '/ownerPage': 'OwnerPage',
  '/qtTestPage': 'QtTestPage',
  '/collectionPage': 'CollectionPage',
  '/creatorPage': 'CreatorPage',
  '/privacyPolicyPage': 'PrivacyPolicyPage',
  '/editProfilePage': 'EditUserProfile',
  '/contactUsPage': 'ContactUs',
  '/accountManagePage': 'AccountManage',
  '/notfound': 'TabBarPage',
  // A name no list holds shows the fallback, the tab shell.
  '/no-such-page': 'TabBarPage',
};

let fake: FakeScheduler;

// The scheduler is faked and the tracking configuration applied before any navigator is built;
// `afterEach` undoes both and empties the registry.
beforeEach(() => {
  fake = installFakeScheduler(0);
  QTAutoTrackConfigManager.instance.updateConfig(buildAppAutoTrackConfig());
});

afterEach(() => {
  Registry.reset();
  QTAutoTrackConfigManager.resetForTests();
  fake.uninstall();
});

/** The page name tracking reports for the route built under `location`, read from its container as the navigator view draws it. */
function trackedPageName(location: string): string {
  // The location is used as the initial route, so a name the table lacks, such as '/no-such-page',
  // resolves to the fallback route.
  const nav = new AppNavigator();
  nav.setup({ routes: Routes.pages, fallback: NOT_FOUND_ROUTE, initialRoute: location });
  const route = nav.current;
  if (!route) throw new Error(`no route for ${location}`);
  const container = document.createElement('div');
  // Stands in for the drawn page: tracking takes the route's page name from this attribute on the
  // container.
  container.setAttribute(QT_PAGE_ATTR, route.pageName);
  return QTPageInfo.fromElement(container, route).pageName;
}

describe('route table', () => {
  it('holds no route without its tracked page name here', () => {
    const names = [...Routes.pages.map((r) => r.name), NOT_FOUND_ROUTE.name];
    // Lists the missing names instead of a yes or no, so a failure says which new route needs an
    // entry in `PAGE_VIEW_TYPES`.
    expect(names.filter((name) => !(name in PAGE_VIEW_TYPES))).toEqual([]);
  });

  it.each(Object.entries(PAGE_VIEW_TYPES))('tracks %s as %s', (location, pageViewType) => {
    expect(trackedPageName(location)).toBe(pageViewType);
  });
});
