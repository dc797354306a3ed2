/*
 * Answers with an account's credit balance and the top-up offers, each offer with its payment
 * links. `paymentOrigin` picks the host of one of those links from the call's Origin header, and
 * the invoice service uses it for the same purpose.
 */
import type { ServiceImpl } from '@connectrpc/connect';
import type { Credit } from '../../../src/api/proto/movanta/api/v2/credit_pb.js';
import { PAYMENT_PATH } from '../payment-path.js';
import { Permission, requireUsable } from '../world/reservations.js';
import { PAYMENT_BASE_URL } from './convert.js';
import { accountOf, langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** Credit balance and top-up offers. */
export function createCreditService({ world }: ServiceDeps): ServiceImpl<typeof Credit> {
  return {
    getCurrent(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      requireUsable(account);
      // Permissions are a bigint bit mask, hence the comparison with `0n`. The amount is sent even
      // when `showCredits` is false.
      return { creditAmount: account.credit, showCredits: (account.permissions & Permission.Credit) !== 0n };
    },
    getOptions(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      // Offers need the top-up permission as well, whereas the balance above asks for no
      // particular permission.
      requireUsable(account, Permission.TopUpCredit);
      const cs = langOf(ctx) === 'cs';
      // In each option `paymentUrl` stays on the fixed base address, while `baseUrl` follows the
      // caller's origin.
      return {
        message: cs ? 'Dobijte si kredit a jezděte výhodněji.' : 'Top up your credit and ride for less.',
        creditOptions: world.creditOptions.map((o) => ({
          id: o.id,
          price: o.price,
          creditAmount: o.creditAmount,
          note: o.note[cs ? 'cs' : 'en'],
          paymentUrl: `${PAYMENT_BASE_URL}/kredit/${o.id}?account=${account.id}`,
          baseUrl: `${paymentOrigin(ctx.requestHeader.get('origin'))}${PAYMENT_PATH}/kredit/${o.id}?account=${account.id}`,
        })),
        additionalMessages: cs
          ? ['Kredit je platný 12 měsíců.', 'Bonus se připíše po zaplacení.']
          : ['Credit is valid for 12 months.', 'The bonus is added once paid.'],
      };
    },
  };
}

/**
 * Where the browser reaches the local payment page: the app's own origin when the call came from an app
 * on this machine (its dev server forwards the page here), else the stand-in address of the operator.
 */
export function paymentOrigin(origin: string | null): string {
  if (origin === null) return PAYMENT_BASE_URL;
  // `new URL` throws on text that is not a URL, such as the literal "null" browsers send for an
  // opaque origin; the catch turns that into the fixed address.
  try {
    const url = new URL(origin);
    const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    // `url.origin` keeps scheme, host and port, so a dev server on a non-default port is still
    // reached.
    return local && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : PAYMENT_BASE_URL;
  } catch {
    return PAYMENT_BASE_URL;
  }
}
