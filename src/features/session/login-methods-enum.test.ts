/*
 * Compares the hand-kept provider numbers with the generated enum, so a drift between them fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ApiExternalLoginService as Generated } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import { ApiExternalLoginService } from './login-methods.js';

describe('the external login service numbers kept beside the sign-in code', () => {
  it('are the generated enum’s, member for member', () => {
    // A numeric enum also maps numbers back to names; only name-to-number entries stay.
    const generated = Object.fromEntries(Object.entries(Generated).filter(([, v]) => typeof v === 'number'));
    expect(ApiExternalLoginService).toEqual(generated);
  });
});
