/** The outcome of reading outside input: the value, or a text saying why it was refused. */
export type Parsed<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

/** A successful read. */
export function parsedValue<T>(value: T): Parsed<T> {
  return { value };
}

/** A refused read. */
export function parsedError<T>(error: string): Parsed<T> {
  return { error };
}
