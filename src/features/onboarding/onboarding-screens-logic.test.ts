/*
 * Checks the pure helpers behind the registration screens, without rendering anything: joined
 * field errors, the mask of offered account kinds, link targets and the swipe's end position.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { GetAvailableAccountsResponseSchema } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { joinFieldErrors } from './AccountTypeCompanyScreen.js';
import { offeredMask } from './ChooseAccountTypeScreen.js';
import { safeLinkTarget } from './markdown-links.js';
import { settleTarget } from './SwipeConfirmButton.js';

describe('registration screens', () => {
  // No errors gives undefined rather than an empty string, and an empty message is skipped so that
  // no stray comma appears.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ ico: 'The company number has 8 digits.' }, 'The company number has 8 digits.'],
    [{ ico: 'A', phone: 'B' }, 'A, B'],
    [{ ico: '', phone: 'B' }, 'B'],
  ] satisfies [Record<string, string> | undefined, string | undefined][])(
    'field errors %j → %s',
    (errors, text) => {
      expect(joinFieldErrors(errors)).toBe(text);
    },
  );

  it('offers every kind without an answer, the answer mask otherwise, and ignores unknown bits', () => {
    const answer = (value: number) => ({
      result: create(GetAvailableAccountsResponseSchema, { type: { value } }),
    });
    // 15 is 1 + 2 + 4 + 8, all four account kinds; a failed call offers the same as no answer yet.
    expect(offeredMask(undefined)).toBe(15);
    expect(offeredMask({ error: AppError.general() })).toBe(15);
    // 5 is 4 + 1: company and private.
    expect(offeredMask(answer(5))).toBe(5);
    // bits of kinds the app does not know stay in the mask but no card reads them
    expect(offeredMask(answer(5 | 64)) & 15).toBe(5);
  });

  // Relative, script and data links yield undefined; the bare host gains the slash of a serialised
  // URL.
  it.each([
    ['https://www.coi.cz', 'https://www.coi.cz/'],
    ['mailto:podpora@movanta.example', 'mailto:podpora@movanta.example'],
    ['tel:+420800100200', 'tel:+420800100200'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['/relative', undefined],
    ['', undefined],
    [undefined, undefined],
  ] satisfies [string | undefined, string | undefined][])(
    'a pre-contract link %s opens %s',
    (href, target) => {
      expect(safeLinkTarget(href)).toBe(target);
    },
  );

  // The threshold itself counts as completed: 0.8 settles at 1, 0.79 at 0.
  it('completes a swipe released at 80 % of the track and springs back below', () => {
    expect([settleTarget(0.79), settleTarget(0.8), settleTarget(1)]).toEqual([0, 1, 1]);
  });
});
