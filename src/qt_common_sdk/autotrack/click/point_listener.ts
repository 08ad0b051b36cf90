import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { QTTrack } from '../core/track';
import { PageStack, type Page } from '../page/page_stack';
import { QTTrackLogger } from '../util/qt_track_logger';
import { TAPPABLE_SELECTOR, isElement, isTappable, pageTypeOf } from '../util/view_roles';
import { QTClickInfo, type TouchPoint } from './info';

/** Movement while the pointer is down that turns a tap into a drag (the touch slop). */
export const TAP_SLOP_PX = 18;
/** Travel from down to up (|dx| + |dy|) beyond which a release is no tap, moves seen or not. */
export const TAP_MAX_TRAVEL_PX = 30;

interface Down extends TouchPoint {
  pointerId: number;
}

type PointerLike = Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'target'> &
  Partial<Pick<PointerEvent, 'isPrimary' | 'button' | 'pointerType'>>;

/**
 * Tells taps from drags and cancels. It keeps only the last down and the last
 * rejected pointer; a browser that claims the pointer for scrolling cancels it,
 * which rejects the tap like a scroll view winning the gesture.
 */
export class _AutoTrackTapGestureRecognizer {
  lastDown: Down | undefined;
  lastRejectedPointer = -1;

  addPointer(down: PointerLike): void {
    // Browsers reuse pointer ids (the mouse is always 1): a new down clears an old rejection.
    if (this.lastRejectedPointer === down.pointerId) this.lastRejectedPointer = -1;
    this.lastDown = { pointerId: down.pointerId, clientX: down.clientX, clientY: down.clientY };
  }

  /** Moves past the slop end the tap; answers whether the pointer is still a tap candidate. */
  handleMove(move: PointerLike): boolean {
    const down = this.lastDown;
    if (!down || down.pointerId !== move.pointerId) return false;
    if (Math.hypot(move.clientX - down.clientX, move.clientY - down.clientY) > TAP_SLOP_PX) {
      this.rejectGesture(move.pointerId);
      return false;
    }
    return true;
  }

  rejectGesture(pointer: number): void {
    if (this.lastDown?.pointerId === pointer) this.lastDown = undefined;
    this.lastRejectedPointer = pointer;
  }

  checkPointerUp(up: PointerLike): void {
    const down = this.lastDown;
    if (down && Math.abs(down.clientX - up.clientX) + Math.abs(down.clientY - up.clientY) > TAP_MAX_TRAVEL_PX) {
      this.rejectGesture(up.pointerId);
    }
  }
}

const CAPTURE_PASSIVE: AddEventListenerOptions = { capture: true, passive: true };

/**
 * The app-wide tap listener. It listens passively in the capture phase, so it sees
 * a release before any control acts on it (a tap that closes the page is still
 * counted for it) and adds nothing to scrolling; moves are watched only while a
 * pointer is down and a tap candidate.
 */
export class QTPointerEventListener {
  static readonly instance = new QTPointerEventListener();

  started = false;
  recognizer = new _AutoTrackTapGestureRecognizer();
  private target: EventTarget | undefined;
  private watchingMoves = false;

  private readonly onDown = (e: Event) => this._pointerRoute(e as PointerEvent);
  private readonly onUp = (e: Event) => this._pointerRoute(e as PointerEvent);
  private readonly onCancel = (e: Event) => this._pointerRoute(e as PointerEvent);
  private readonly onMove = (e: Event) => this._pointerRoute(e as PointerEvent);

  private constructor() {}

  start(target: EventTarget = window): void {
    if (this.started) return;
    this.started = true;
    this.target = target;
    this.recognizer = new _AutoTrackTapGestureRecognizer();
    target.addEventListener('pointerdown', this.onDown, CAPTURE_PASSIVE);
    target.addEventListener('pointerup', this.onUp, CAPTURE_PASSIVE);
    target.addEventListener('pointercancel', this.onCancel, CAPTURE_PASSIVE);
  }

  /** Tests only. */
  stop(): void {
    if (!this.target) return;
    this.target.removeEventListener('pointerdown', this.onDown, CAPTURE_PASSIVE);
    this.target.removeEventListener('pointerup', this.onUp, CAPTURE_PASSIVE);
    this.target.removeEventListener('pointercancel', this.onCancel, CAPTURE_PASSIVE);
    this.watchMoves(false);
    this.target = undefined;
    this.started = false;
  }

  _pointerRoute(event: PointerLike & { type: string }): void {
    try {
      switch (event.type) {
        case 'pointerdown':
          if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) return;
          this.recognizer.addPointer(event);
          this.watchMoves(true);
          break;
        case 'pointermove':
          if (!this.recognizer.handleMove(event)) this.watchMoves(false);
          break;
        case 'pointercancel':
          this.recognizer.rejectGesture(event.pointerId);
          this.watchMoves(false);
          break;
        case 'pointerup': {
          this.watchMoves(false);
          this.recognizer.checkPointerUp(event);
          const down = this.recognizer.lastDown;
          if (down && down.pointerId === event.pointerId && event.pointerId !== this.recognizer.lastRejectedPointer) {
            this.recognizer.lastDown = undefined;
            this._checkTapElementAndTrack(down, event.target);
          }
          break;
        }
        default:
          break;
      }
    } catch (error) {
      QTTrackLogger.e('QTPointerEventListener', error);
    }
  }

  /**
   * Describes a tap on the shown page's first control and sends nothing: the code that
   * describes taps then runs warm at the reader's first tap, which would otherwise pay
   * for that code's first run between the finger lifting and the app's answer.
   */
  prepare(): void {
    try {
      const page = PageStack.instance.getCurrentPage();
      const control = page?.element.querySelector(TAPPABLE_SELECTOR);
      if (!page || !control) return;
      QTClickInfo.from({ clientX: 0, clientY: 0 }, control, page.element, page.pageInfo);
    } catch (error) {
      QTTrackLogger.e('QTPointerEventListener', error);
    }
  }

  private watchMoves(on: boolean): void {
    if (on === this.watchingMoves || !this.target) return;
    this.watchingMoves = on;
    if (on) this.target.addEventListener('pointermove', this.onMove, CAPTURE_PASSIVE);
    else this.target.removeEventListener('pointermove', this.onMove, CAPTURE_PASSIVE);
  }

  /**
   * The browser's hit test gives the tapped element; the control is its nearest
   * tappable ancestor. A tap on another page's container (one sliding in before it
   * is recorded) is not counted for the current page; dialogs, sheets and
   * library portals lie outside page containers and count for the current page.
   */
  _checkTapElementAndTrack(down: TouchPoint, hit: EventTarget | null): void {
    const page = PageStack.instance.getCurrentPage();
    if (!page || !isElement(hit)) return;
    const pageRoot = hit.closest('[data-route-id]');
    if (pageRoot && pageTypeOf(pageRoot) && pageRoot !== page.element) return;
    let target: Element | null = null;
    for (let el: Element | null = hit; el; el = el.parentElement) {
      if (isTappable(el)) {
        target = el;
        break;
      }
    }
    if (!target) return;
    this._trackClick(target, down, page);
  }

  _trackClick(target: Element, down: TouchPoint, page: Page): void {
    if (!QTAutoTrackConfigManager.instance.autoTrackEnable) return;
    const root = target.closest('[data-route-id]') === page.element ? page.element : null;
    const info = QTClickInfo.from(down, target, root, page.pageInfo);
    if (!info.ignore) QTTrack.instance.click(info);
  }
}

