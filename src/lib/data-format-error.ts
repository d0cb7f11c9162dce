/**
 * A service answer that cannot be read as the record it should be. Not an
 * ApiException: screens show it as a failed load with "Retry".
 */
export class DataFormatError extends Error {
  /** Where the reading failed, e.g. "labels[2].title". */
  readonly keyPath: string;

  constructor(keyPath: string, detail: string) {
    super(keyPath ? `${keyPath}: ${detail}` : detail);
    // Keeps `instanceof` working when the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DataFormatError';
    this.keyPath = keyPath;
  }
}
