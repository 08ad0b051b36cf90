import { useEffect, useState } from 'react';
import { Nav } from '../../../core';
import { QTCommonSdk } from '../../../qt_common_sdk/qt_common_sdk';
import { QvAppBar } from '../../../widgets/qv_app_bar';
import './qt_test_page.css';

export const QT_TEST_ROUTE = '/qtTestPage';
const PAGE_NAME = 'QtTestPage';

/**
 * A bare page for trying the analytics SDK's page calls by hand beside automatic
 * tracking. Only its route name opens it; no control of the app leads here.
 */
export function QtTestPage() {
  // Sent while the page is first built, before it is drawn.
  useState(() => {
    QTCommonSdk.onPageStart(PAGE_NAME);
    return true;
  });
  useEffect(
    () => () => {
      QTCommonSdk.setPageProperty(PAGE_NAME, { test_id: '2' });
      QTCommonSdk.onPageEnd(PAGE_NAME);
    },
    [],
  );
  return (
    <div className="qt-test-page" data-testid="qt-test-page">
      <QvAppBar title="QT埋点测试" />
      <div
        className="qt-test-page__area"
        role="button"
        aria-label="返回"
        data-qt-name="QtTestArea"
        data-testid="qt-test-area"
        onClick={() => Nav.back()}
      />
    </div>
  );
}
