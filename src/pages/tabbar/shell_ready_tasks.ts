import { FirstCard } from '../../utils/first_card';
import { createLogger } from '../../core/logger';
import { AutoTrack } from '../../analytics/auto_track';
import { ApiService } from '../../api/api_service';

const log = createLogger('ShellReadyTasks');

/**
 * Work that starts once the shell's first frame is on screen; the app update check
 * and the page and tap tracker are the first. Their code loads only then, so it
 * stays out of the start bundle.
 */
const tasks: Array<() => unknown> = [
  () => AutoTrack.load(),
  // Once the first screen is drawn and idle, the tap tracker's code runs once, so the first tap does not pay for it.
  () =>
    FirstCard.whenDrawnAndIdle()
      .then(() => AutoTrack.load())
      .then((setup) => setup.QTPointerEventListener.instance.prepare()),
  // The first screen's reads went without the gateway client's full code; it comes once they are drawn.
  () => FirstCard.whenDrawnAndIdle().then(() => ApiService.loadClient()),
  // The update check waits until the first feed card is drawn and the main thread is idle.
  () =>
    FirstCard.whenDrawnAndIdle()
      .then(() => import('../../widgets/update_dialog/update_client'))
      .then((m) => m.UpdateUtils.checkUpdate()),
];

export function addShellFirstFrameTask(task: () => unknown): void {
  tasks.push(task);
}

/** Starts every task without awaiting it; a failing one does not stop the others. */
export function runAfterShellFirstFrame(): void {
  for (const task of tasks) {
    try {
      const result = task();
      if (result instanceof Promise) result.catch((e: unknown) => log.warn('shell first-frame task failed', { error: e }));
    } catch (e) {
      log.warn('shell first-frame task failed', { error: e });
    }
  }
}
