/** A value the convention requires was null or missing (a reply's result, an error code, an argument). */
export class NullValueError extends Error {
  override readonly name = 'NullValueError';

  static of(what: string): NullValueError {
    return new NullValueError(`Null value where one is required: ${what}`);
  }
}
