/** A refusal that reaches the client as a failed envelope with this status and message. */
export class ApiError extends Error {
  readonly statusCode: number;
  /**
   * Details beyond the message, such as { errors: { email: 'required' } } keyed by field; an empty
   * object when the caller gives none.
   */
  readonly data: Record<string, unknown>;

  constructor(statusCode: number, message: string, data: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.data = data;
  }
}

/**
 * These helpers only build the error; the caller has to throw it.
 */
export const unauthenticated = (message = 'Please sign in to continue.') => new ApiError(401, message);
export const forbidden = (message = 'You do not have permission to do this.') => new ApiError(403, message);
export const notFound = (message = 'The requested resource could not be found.') =>
  new ApiError(404, message);
/**
 * Leaves errors out when no field is named: the data is then {}, not { errors: {} }.
 */
export const invalid = (message: string, errors: Record<string, string> = {}) =>
  new ApiError(422, message, Object.keys(errors).length > 0 ? { errors } : {});
