import { createLogger } from './logger';
import { scheduler } from './scheduler';

const log = createLogger('EventBus');

type EventClass<E> = new (...args: never[]) => E;

interface Subscription {
  cls: EventClass<unknown>;
  fn: (e: unknown) => void;
}

/**
 * Broadcast by event class (subclasses reach listeners of their base class).
 * Delivery happens on a later macrotask, to the listeners that were subscribed
 * when the event was fired and still are; a listener that subscribes after `fire`
 * gets nothing earlier.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];

  fire(event: object): void {
    const audience = this.subscriptions;
    scheduler.timer(0, () => this.deliver(event, audience));
  }

  on<E>(cls: EventClass<E>, fn: (e: E) => void): () => void {
    const sub: Subscription = { cls, fn: fn as (e: unknown) => void };
    this.subscriptions = [...this.subscriptions, sub];
    return () => {
      this.subscriptions = this.subscriptions.filter((s) => s !== sub);
    };
  }

  private deliver(event: object, audience: readonly Subscription[]): void {
    for (const sub of audience) {
      if (!(event instanceof sub.cls)) continue;
      // A listener that unsubscribed an earlier one in this same delivery still gets skipped.
      if (!this.subscriptions.includes(sub)) continue;
      try {
        sub.fn(event);
      } catch (e) {
        log.error('event listener failed', { event: event.constructor.name, error: e });
      }
    }
  }
}
