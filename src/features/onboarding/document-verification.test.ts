/*
 * Checks how an upload answer becomes a verdict with its list of reasons, and which language path
 * the data-protection link gets.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { type ErrorResponse, ErrorResponseSchema } from '../../api/proto/movanta/api/shared_pb.js';
import { dataProtectionPageUrl, verificationOutcome } from './document-verification.js';

/**
 * Builds an answer that reached the server, so the call error is absent and the map alone decides
 * the verdict.
 */
const answer = (errors: Record<string, string>): ApiResult<ErrorResponse> => ({
  result: create(ErrorResponseSchema, { errors }),
});

describe('verificationOutcome()', () => {
  it.each([
    ['an empty map accepts', answer({}), { failed: false }],
    [
      'two reasons in map order',
      answer({ b: 'Blurred.', a: 'Expired.' }),
      { failed: true, messages: ['Blurred.', 'Expired.'] },
    ],
    [
      'a call error is its text',
      { error: AppError.general('Server down') },
      { failed: true, messages: ['Server down'] },
    ],
  ] satisfies [string, ApiResult<ErrorResponse>, object][])('%s', (_name, given, expected) => {
    // The language code matters for the call error alone, whose display text is looked up by it;
    // the server's reasons pass through unchanged and keep their insertion order, b before a.
    expect(verificationOutcome(given, 'en_US')).toEqual(expected);
  });
});

describe('dataProtectionPageUrl()', () => {
  it.each([
    [true, 'https://www.movanta.cz/carsharing/gdpr'],
    [false, 'https://www.movanta.cz/en/carsharing/gdpr'],
  ])('Czech %s → %s', (isCzech, url) => {
    expect(dataProtectionPageUrl(isCzech)).toBe(url);
  });
});
