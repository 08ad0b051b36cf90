/** The text of one input field, held to at most `max` characters; the field reports every edit here. */
export class TextFieldController {
  private value = '';
  private readonly listeners = new Set<() => void>();
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;

  constructor(readonly max: number) {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    // Counted in characters, so a CJK or emoji text is not cut inside a character.
    const chars = Array.from(next);
    const clean = chars.length > this.max ? chars.slice(0, this.max).join('') : next;
    if (clean === this.value) return;
    this.value = clean;
    for (const fn of [...this.listeners]) fn();
  }

  /** Where the field writes what the user typed; the same limit as `text` applies. */
  edit(next: string): void {
    this.text = next;
  }

  /** The field's ref callback: React hands the element on mount and null on unmount. */
  attach(el: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.element = el;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
