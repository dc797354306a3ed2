import type { ApiResult } from '../../api/api-result.js';
import type { ErrorResponse } from '../../api/proto/movanta/api/shared_pb.js';
import { DEFAULT_OPERATOR_SITE_URL } from '../../app/remote-config/config-data.js';

/** The operator's data-protection page in the customer's language, on the operator's site. */
export function dataProtectionPageUrl(isCzech: boolean, site: string = DEFAULT_OPERATOR_SITE_URL): string {
  return new URL(isCzech ? '/carsharing/gdpr' : '/en/carsharing/gdpr', site).href;
}

/** How a document verification ended: failed with the reasons to list (maybe none), or accepted. */
export type VerificationOutcome = { failed: true; messages: string[] } | { failed: false };

/**
 * Reads a verification answer: a call error is one reason (its display text), a non-empty `errors`
 * map adds its values in map order; an empty map accepts the documents.
 */
export function verificationOutcome(
  answer: ApiResult<ErrorResponse>,
  languageCode?: string,
): VerificationOutcome {
  const reasons = Object.values(answer.result?.errors ?? {});
  if (!answer.error && reasons.length === 0) return { failed: false };
  return {
    failed: true,
    messages: [...(answer.error ? [answer.error.message(languageCode)] : []), ...reasons],
  };
}
