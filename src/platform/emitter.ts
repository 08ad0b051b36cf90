import { createLogger } from '../core/logger';

const log = createLogger('Emitter');
/** A plain synchronous broadcast; one failing listener does not keep the others from hearing. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): () => void {
    // Wrapped so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log.error('platform listener failed', { error });
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
