/** A failure reported by the host (or a scripted one in the browser stand-in). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** Nobody on the other side handles this channel or method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}
