import type { Interceptor } from '@connectrpc/connect';
import { applyEnumReadingRule } from './wire/enum-reading.js';

/**
 * Applies the reading rule for unknown enumeration numbers to every unary answer, where it is decoded:
 * such a number moves to the message's unknown fields (and is written out again), and the field reads as
 * its default member. Every channel puts it among its own interceptors, so no client reads a raw number.
 */
export const answerReadingInterceptor: Interceptor = (next) => async (req) => {
  const res = await next(req);
  if (!res.stream) applyEnumReadingRule(res.method.output, res.message);
  return res;
};
