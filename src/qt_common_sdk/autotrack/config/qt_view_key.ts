/**
 * A view key that carries a value. Ignore lists match it by its value's text as well
 * as by its own text form.
 */
export class QTValueKey<T = unknown> {
  constructor(readonly value: T) {}

  toString(): string {
    return `[<${String(this.value)}>]`;
  }
}

/** Keys of views; any object or text, compared by identity for the ignored-key list. */
export type QTViewKey = unknown;

/**
 * Page views declare their tracking type explicitly: a component's own name is
 * not usable because production builds rename functions and classes.
 */
export interface QTPageView {
  readonly qtPageType?: string;
}

export function qtPageTypeOf(view: unknown): string | undefined {
  // A page's root in the DOM: its route container, named by the navigator.
  if (typeof Element !== 'undefined' && view instanceof Element) return view.getAttribute('data-qt-page') ?? undefined;
  if ((typeof view !== 'object' && typeof view !== 'function') || view === null) return undefined;
  const type = (view as QTPageView).qtPageType;
  return typeof type === 'string' ? type : undefined;
}
