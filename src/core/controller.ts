/**
 * Base of every page controller. The registry drives the hooks: `onInit` when the
 * instance is registered, `onReady` after the next frame, `onClose` when it is
 * removed. Subclasses override them and call `super`.
 */
export type UpdateListener = (ids?: string[]) => void;

const closed = new WeakSet<Controller>();

export abstract class Controller {
  private readonly listeners = new Set<UpdateListener>();
  private allVersion = 0;
  private readonly idVersions = new Map<string, number>();

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return closed.has(this);
  }

  /** Re-renders the views built on this controller: all of them, or those with one of `ids`. */
  update(ids?: string[]): void {
    if (this.isClosed) return;
    if (ids === undefined) this.allVersion++;
    else for (const id of ids) this.idVersions.set(id, (this.idVersions.get(id) ?? 0) + 1);
    for (const listener of [...this.listeners]) listener(ids);
  }

  /**
   * Counts the updates a view built with `id` (or without one) has to follow. Views
   * compare it when they subscribe, so an update made between a view's first draw
   * and its subscription is not lost.
   */
  updateVersion(id?: string): number {
    return id === undefined ? this.allVersion : this.allVersion + (this.idVersions.get(id) ?? 0);
  }

  subscribe(listener: UpdateListener): () => void {
    if (this.isClosed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal the registry's one way to end a controller; marks it closed even if a subclass forgets `super.onClose()`. */
  static close(controller: Controller): void {
    if (closed.has(controller)) return;
    closed.add(controller);
    controller.listeners.clear();
    controller.onClose();
  }
}
