/**
 * A module fetch that arrives when the test lets it, as over a slow link: a
 * `vi.mock` factory passes its original through `pass`, and the test counts the
 * fetches and calls `open()` when the code may come in.
 */
export class HeldFetch {
  fetches = 0;
  private opened: Promise<void>;
  private release = () => undefined as void;

  constructor() {
    this.opened = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  async pass<T>(fetchModule: () => Promise<T>): Promise<T> {
    this.fetches += 1;
    await this.opened;
    return fetchModule();
  }

  open(): void {
    this.release();
  }
}
