import { EventBus } from '../core';

/**
 * The one app-wide event bus. It carries `TabBarIndexEvent` and `GetAlertEvent`;
 * an event reaches its listeners on a later turn of the event loop and a listener
 * that subscribes later gets nothing earlier.
 */
export const globalEventBus = new EventBus();
