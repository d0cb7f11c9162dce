/**
 * The failure of every API call the service refused or that could not be
 * completed. `message` is shown to the user as it is; `statusCode` is 0 when
 * no response arrived.
 */
export class ApiException extends Error {
  readonly statusCode: number;
  /**
   * The session the failed request was sent under (see `ApiSession`);
   * undefined when the failure did not come from a request.
   */
  readonly sessionGeneration: number | undefined;
  /** The envelope's `data` object of a failed response; empty when there is none. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The envelope's `meta` object of a failed response; empty when there is none. */
  readonly meta: Readonly<Record<string, unknown>>;

  constructor(
    message: string,
    statusCode = 0,
    data: Readonly<Record<string, unknown>> = {},
    meta: Readonly<Record<string, unknown>> = {},
    sessionGeneration?: number,
  ) {
    super(message);
    // Keeps `instanceof` working when the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.data = data;
    this.meta = meta;
    this.sessionGeneration = sessionGeneration;
  }
}
