/** The text of one input field, held to at most `max` characters; the view writes every edit here. */
export class TextFieldController {
  private value = '';
  private readonly listeners = new Set<() => void>();
  element: HTMLInputElement | HTMLTextAreaElement | null = null;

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
