import { createLogger } from '../core/logger';

const log = createLogger('ErrorStream');
/** A broadcast channel of texts: entries go to the listeners of the moment and are not kept. */
export class ErrorStream {
  private readonly listeners = new Set<(text: string) => void>();

  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(text: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(text);
      } catch (error) {
        log.warn('errorStream listener failed', { error });
      }
    }
  }
}
