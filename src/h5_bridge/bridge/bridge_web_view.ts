/** The container that owns a dispatcher: what "back" closes. */
export interface BridgeOwner {
  /** Closes the owner once; later calls do nothing. */
  closeOwner(result?: unknown): void;
}
