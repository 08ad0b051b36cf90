/**
 * How automatic tracking reads the app's DOM. Production builds rename components,
 * so pages and controls name themselves with data attributes instead:
 * - route containers carry `data-qt-page` (set by the navigator view);
 * - tappable controls carry `data-qt-name="<StableName>"`, optionally `data-qt-key`
 *   (a value key, e.g. a content id) and list rows `data-qt-index` (the row's place
 *   in the whole list, where the DOM only holds the rows near the screen);
 * - elements that show personal data carry `data-qt-private`: their texts are never sent;
 * - an app bar's toolbar carries `data-qt-toolbar`, each of its present parts
 *   (leading, middle, trailing) a `data-qt-slot` wrapper.
 */
export const QT_PAGE_ATTR = 'data-qt-page';
export const QT_NAME_ATTR = 'data-qt-name';
export const QT_KEY_ATTR = 'data-qt-key';
export const QT_INDEX_ATTR = 'data-qt-index';
export const QT_PRIVATE_ATTR = 'data-qt-private';
export const QT_TOOLBAR_ATTR = 'data-qt-toolbar';
export const QT_SLOT_ATTR = 'data-qt-slot';
/** The frame a page that loads with its route shows until its code is in: the page is not drawn yet. */
export const LAZY_PAGE_PLACEHOLDER = '.core-lazy-page';

/** Native controls and ARIA roles that take taps without being named. */
const UNNAMED_TAPPABLE =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="tab"], ' +
  '[role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"]';

/** Portal and modal containers that enter a path so a tap in a sheet or dialog reads as such. */
const CONTAINER_CLASSES = ['adm-popup', 'adm-center-popup-wrap', 'vt-route--dialog', 'vt-route--sheet'];

/** Subtrees whose text is never part of a click: scripts, hidden parts and text entry. */
const NO_TEXT_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'INPUT', 'TEXTAREA', 'SELECT', 'OPTION']);

export function isElement(node: unknown): node is Element {
  return typeof Element !== 'undefined' && node instanceof Element;
}

/**
 * Whether the page in the route container `el` still waits for its code, so its app
 * bar and texts are not there yet. Only the page itself counts: a part of a drawn
 * page that loads later (a hidden tab) does not hold the page back.
 */
export function isPageLoading(el: Element): boolean {
  return Array.from(el.children).some((child) => child.matches(LAZY_PAGE_PLACEHOLDER));
}

export function pageTypeOf(el: Element): string | undefined {
  return el.getAttribute(QT_PAGE_ATTR) ?? undefined;
}

export function controlNameOf(el: Element): string | undefined {
  const name = el.getAttribute(QT_NAME_ATTR);
  return name === null || name === '' ? undefined : name;
}

export function isNamedControl(el: Element): boolean {
  return controlNameOf(el) !== undefined;
}

/** Matches any element a tap is counted for. */
export const TAPPABLE_SELECTOR = `[${QT_NAME_ATTR}]:not([${QT_NAME_ATTR}=""]), ${UNNAMED_TAPPABLE}`;

export function isTappable(el: Element): boolean {
  return isNamedControl(el) || el.matches(UNNAMED_TAPPABLE);
}

/** A container that joins a path beside the named controls: a page root or a dialog/sheet. */
export function containerNameOf(el: Element): string | undefined {
  const page = pageTypeOf(el);
  if (page) return page;
  for (const cls of CONTAINER_CLASSES) if (el.classList.contains(cls)) return cls;
  return undefined;
}

/**
 * The stable type name of an element: its own name, a library control's class
 * (antd-mobile's "adm-…" classes survive production builds), its role, its tag.
 */
export function viewTypeName(el: Element): string {
  const named = controlNameOf(el) ?? pageTypeOf(el);
  if (named) return named;
  for (const cls of el.classList) if (cls.startsWith('adm-')) return cls;
  return el.getAttribute('role') ?? el.tagName.toLowerCase();
}

export function isPrivate(el: Element): boolean {
  return el.closest(`[${QT_PRIVATE_ATTR}]`) !== null;
}

export function isTextEntry(el: Element): boolean {
  return NO_TEXT_TAGS.has(el.tagName) || (el instanceof HTMLElement && el.isContentEditable) || el.hasAttribute('contenteditable');
}

/** Whether the walk for texts skips the element and all below it. */
export function hidesText(el: Element): boolean {
  return isTextEntry(el) || el.hasAttribute(QT_PRIVATE_ATTR) || el.hasAttribute('hidden');
}

const PHONE = /(?<!\d)((?:\+?86[ -]?)?1[3-9]\d)[ -]?\d{4}[ -]?(\d{4})(?!\d)/g;

/** Mainland mobile numbers keep their first 3 and last 4 digits: "138****5678". */
export function maskPhoneNumbers(text: string): string {
  return text.replace(PHONE, (_m, head: string, tail: string) => `${head}****${tail}`);
}

/** Halves away from zero, as positions and sizes are reported. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
