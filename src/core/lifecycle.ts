export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

type Observer = (state: AppLifecycleState) => void;

/** The app's lifecycle as the host reports it; the platform layer feeds `setState`. */
export class AppLifecycleNotifier {
  private current: AppLifecycleState = 'resumed';
  private observers: Observer[] = [];

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(fn: Observer): () => void {
    this.observers = [...this.observers, fn];
    return () => {
      this.observers = this.observers.filter((o) => o !== fn);
    };
  }

  setState(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const fn of this.observers) {
      if (this.observers.includes(fn)) fn(next);
    }
  }
}

export const AppLifecycle = new AppLifecycleNotifier();

/**
 * Feeds Page Visibility into the lifecycle. Going hidden walks through the states
 * the host passes on its way to the background (inactive, hidden, paused), so an
 * observer waiting for any one of them sees it.
 */
export function lifecycleFromVisibility(doc: Document, target: AppLifecycleNotifier = AppLifecycle): () => void {
  const apply = () => {
    if (doc.visibilityState === 'visible') {
      target.setState('resumed');
    } else {
      target.setState('inactive');
      target.setState('hidden');
      target.setState('paused');
    }
  };
  doc.addEventListener('visibilitychange', apply);
  return () => doc.removeEventListener('visibilitychange', apply);
}
