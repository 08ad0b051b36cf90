import type { BridgeHandler } from './bridge_handler';

/** The app's message handlers by name; a later registration under a name replaces the earlier one. */
export const handlerTable = new Map<string, BridgeHandler>();

export function registerHandler(name: string, handler: BridgeHandler): void {
  handlerTable.set(name, handler);
}
