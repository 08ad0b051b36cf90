import { Controller } from '../../../core';
import { TabBarIndexEvent } from '../../../events';
import { UserStore } from '../../../store/user_store';
import { globalEventBus } from '../../../utils/global_event_bus';

/** The user centre's controller. */
export class MineHomeLogic extends Controller {
  private stopListening: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    void this.getAccountData();
    // Selecting the user-centre tab reloads a signed-in user's data.
    this.stopListening = globalEventBus.on(TabBarIndexEvent, (event) => {
      if (event.index === 1 && hasToken()) void this.getAccountData();
    });
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.onClose();
  }

  /** Reloads the signed-in user's data (the profile load joins here) and refreshes the page. */
  async getAccountData(): Promise<void> {
    this.update();
  }
}

function hasToken(): boolean {
  return UserStore.token != null && UserStore.token !== '';
}
