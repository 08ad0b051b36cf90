import type { RouteDef } from '../../../core';

/** The user centre's routes; each page joins the list as it is built. */
export class MineRoutes {
  static get pages(): RouteDef[] {
    return [];
  }
}
