/** A map with text keys, as a page sends and is answered. */
export type JsonMap = Record<string, unknown>;

/**
 * The container that a message came from. Handlers act on it, never on whatever
 * route happens to be on top.
 */
export interface BridgeContainer {
  /** Closes this container once; later calls (and calls while it closes) do nothing. */
  close(result?: unknown): void;
  /** Retitles this container's app bar. */
  changeNavTitle(title: string): void;
  /** Whether this container is still open (not closing or closed). */
  readonly isOpen: boolean;
  /** Marks this container to close on the app's next return to the foreground. */
  markCustomerSupportBack?(): void;
}

/** A container that does not exist: for handlers run outside any container (tests, the photo flows). */
export const NO_CONTAINER: BridgeContainer = {
  close: () => {},
  changeNavTitle: () => {},
  isOpen: false,
};

/** One message handler of the app's table: given the message's data, it completes with the answer. */
export type BridgeHandler = (data: JsonMap, container: BridgeContainer) => Promise<JsonMap>;
