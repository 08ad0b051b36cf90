/**
 * Base of every page controller. The registry drives the hooks: `onInit` when the
 * instance is registered, `onReady` after the next frame, `onClose` when it is
 * removed. Subclasses override them and call `super`.
 */
export type UpdateListener = (ids?: string[]) => void;

const closed = new WeakSet<Controller>();

export abstract class Controller {
  private readonly listeners = new Set<UpdateListener>();

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return closed.has(this);
  }

  /** Re-renders the views built on this controller: all of them, or those with one of `ids`. */
  update(ids?: string[]): void {
    if (this.isClosed) return;
    for (const listener of [...this.listeners]) listener(ids);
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
