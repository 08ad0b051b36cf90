import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisibilityDetector, normaliseFraction } from './visibility';

type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void;

class FakeObserver {
  static last: FakeObserver | undefined;
  observed: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: Callback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  emit(ratio: number, isIntersecting = ratio > 0) {
    act(() => this.callback([{ intersectionRatio: ratio, isIntersecting }]));
  }
}

beforeEach(() => {
  FakeObserver.last = undefined;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('VisibilityDetector', () => {
  it.each([
    [0.5, true, 0.5],
    [0.9989, true, 0.9989],
    [0.999, true, 1],
    [1, true, 1],
    [0.3, false, 0],
  ])('reads ratio %s (intersecting %s) as %s', (ratio, intersecting, fraction) => {
    expect(normaliseFraction(ratio, intersecting)).toBe(fraction);
  });

  it('observes its box with fine thresholds and reports changes only', () => {
    const seen: number[] = [];
    const { getByText } = render(
      <VisibilityDetector onVisibilityChanged={(f) => seen.push(f)}>
        <p>card</p>
      </VisibilityDetector>,
    );
    const observer = FakeObserver.last!;
    expect(observer.observed).toEqual([getByText('card').parentElement]);
    expect((observer.options.threshold as number[]).length).toBeGreaterThanOrEqual(100);
    observer.emit(0.5);
    observer.emit(0.5);
    observer.emit(0.9995);
    observer.emit(0);
    expect(seen).toEqual([0.5, 1, 0]);
  });

  it('reports 0 when removed while visible, and stops observing', () => {
    const seen: number[] = [];
    const view = render(<VisibilityDetector onVisibilityChanged={(f) => seen.push(f)} />);
    const observer = FakeObserver.last!;
    observer.emit(1);
    view.unmount();
    expect(seen).toEqual([1, 0]);
    expect(observer.disconnected).toBe(true);
  });

  it('calls the latest callback after a re-render', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<VisibilityDetector onVisibilityChanged={first} />);
    view.rerender(<VisibilityDetector onVisibilityChanged={second} />);
    FakeObserver.last!.emit(0.25);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(0.25);
  });
});
