/** One built-in API of the bridge. */
export interface BridgeApi {
  readonly name: string;
  /** Throws to refuse the request before it is handled. */
  validate(data: Record<string, unknown>): void;
  handle(data: Record<string, unknown>, owner: import('./bridge_web_view').BridgeOwner): Promise<Record<string, unknown>>;
  /** Runs once the success answer has gone to the page (what closes the container waits for it). */
  afterReply?(owner: import('./bridge_web_view').BridgeOwner): void;
}
