/** What a reader's action changed: following an author, keeping or liking a content item. */
export type InteractionKind = 'follow' | 'favorite' | 'like';

/**
 * Fired once the server has confirmed a follow, favourite or like (or its undoing),
 * so the pages beneath show it when the reader returns. `source` is the controller
 * that made the change; it has already drawn it.
 */
export class InteractionChangedEvent {
  constructor(
    readonly kind: InteractionKind,
    /** The author's user id, or the content id. */
    readonly targetId: string,
    readonly active: boolean,
    readonly source?: object,
  ) {}
}
