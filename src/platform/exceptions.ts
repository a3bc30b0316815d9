/** A failure reported by the other side of a platform channel, with its error code. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  /** Either `new PlatformException({ code, message, details })` or `new PlatformException(code, message, details)`. */
  constructor(
    init: { code: string; message?: string | null; details?: unknown } | string,
    message?: string | null,
    details?: unknown,
  ) {
    const fields = typeof init === 'string' ? { code: init, message, details } : init;
    super(fields.message ?? '');
    this.name = 'PlatformException';
    this.code = fields.code;
    if (fields.details !== undefined && fields.details !== null) this.details = fields.details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

/** The other side of the channel has no handler for the method (or for the channel). */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'MissingPluginException';
  }

  static forMethod(channel: string, method: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
