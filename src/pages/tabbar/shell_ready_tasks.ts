/**
 * Work that starts once the shell's first frame is on screen. The app update
 * check (`UpdateUtils.checkUpdate`) is started from here when it is built.
 */
const tasks: Array<() => unknown> = [];

export function addShellFirstFrameTask(task: () => unknown): void {
  tasks.push(task);
}

/** Starts every task without awaiting it; a failing one does not stop the others. */
export function runAfterShellFirstFrame(): void {
  for (const task of tasks) {
    try {
      const result = task();
      if (result instanceof Promise) result.catch((e: unknown) => console.log('shell first-frame task failed', e));
    } catch (e) {
      console.log('shell first-frame task failed', e);
    }
  }
}
