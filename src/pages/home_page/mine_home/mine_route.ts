import { createElement } from 'react';
import type { RouteDef } from '../../../core';
import { QT_TEST_ROUTE, QtTestPage } from './qt_test_page';

/** The user centre's routes; each page joins the list as it is built. */
export class MineRoutes {
  static get pages(): RouteDef[] {
    return [{ name: QT_TEST_ROUTE, page: () => createElement(QtTestPage) }];
  }
}
