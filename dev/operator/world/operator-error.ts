import type { Code } from '@connectrpc/connect';
import type { Texts } from './types.js';

/**
 * A refusal of the operator with a status and a text for the user in both languages; the server's
 * guard turns it into a gRPC status with a google.rpc.LocalizedMessage in the caller's language.
 */
export class OperatorError extends Error {
  constructor(
    readonly code: Code,
    readonly texts: Texts,
  ) {
    super(texts.en);
    this.name = 'OperatorError';
  }
}

/** Throws an {@link OperatorError}. */
export function refuse(code: Code, cs: string, en: string): never {
  throw new OperatorError(code, { cs, en });
}
