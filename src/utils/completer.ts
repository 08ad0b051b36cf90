/** A one-shot promise that code completes from outside; the first value wins. */
export class Completer<T> {
  private settled = false;
  private resolveFn: (value: T) => void = () => {};
  readonly future = new Promise<T>((resolve) => {
    this.resolveFn = resolve;
  });

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }
}
