export interface PullGestureHandlers {
  /** A touch or left mouse button went down at this height. */
  begin(y: number): void;
  /** The pointer moved; the event is given so a pull can stop the page from scrolling. */
  move(y: number, event: Event): void;
  end(): void;
  /** Runs in the capture phase, so a pull can swallow the click that ends it. */
  onClickCapture(event: MouseEvent): void;
  onWheel?(event: WheelEvent): void;
}

/**
 * Follows a vertical pull on `el` by touch and, for development on a desktop, by
 * mouse; answers the function that stops following it.
 */
export function listenPullGesture(el: HTMLElement, h: PullGestureHandlers): () => void {
  const onTouchStart = (e: TouchEvent) => h.begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => h.move(e.touches[0]?.clientY ?? 0, e);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) h.begin(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => h.move(e.clientY, e);
  const end = () => h.end();
  const onClick = (e: MouseEvent) => h.onClickCapture(e);
  const onWheel = (e: WheelEvent) => h.onWheel?.(e);
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('mousedown', onMouseDown);
  if (h.onWheel) el.addEventListener('wheel', onWheel, { passive: true });
  el.addEventListener('click', onClick, true);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', end);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('mousedown', onMouseDown);
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('click', onClick, true);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', end);
  };
}
