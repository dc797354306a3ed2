/*
 * Answers tariff requests for one account, with the tariff rules themselves left to the billing
 * functions. Each handler resolves the account for the caller and then checks that it is usable,
 * before anything is read or changed. The permission asked for grows with the effect: none for the
 * current tariff, Tariff for the options and ChangeTariff for a switch or cancellation.
 */
import type { ServiceImpl } from '@connectrpc/connect';
import type { Tariff } from '../../../src/api/proto/movanta/api/v2/tariff_pb.js';
import { activateTariff, currentTariff, deactivateTariff, tariffOptions } from '../world/billing.js';
import { Permission, requireUsable } from '../world/reservations.js';
import { ts } from './convert.js';
import { accountOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** The account's tariff: current, options, switch and cancel. */
export function createTariffService({ world }: ServiceDeps): ServiceImpl<typeof Tariff> {
  return {
    getCurrent(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      requireUsable(account);
      const tariff = currentTariff(world, account);
      // A date still stored on the account is ignored when the current tariff is no subscription;
      // the field is then left out of the answer.
      const until = tariff.isSubscription ? account.tariff.subscribedUntil : undefined;
      return {
        tariffId: tariff.id,
        tariffName: tariff.name,
        price: tariff.price,
        show: (account.permissions & Permission.Tariff) !== 0n,
        isSubscription: tariff.isSubscription,
        isCanceled: tariff.isSubscription && account.tariff.canceled,
        ...(until !== undefined ? { subscribedUntil: ts(until) } : {}),
      };
    },
    getAvailableTariffOptions(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      requireUsable(account, Permission.Tariff);
      return {
        availableTariffOptions: tariffOptions(world, account).map((t) => ({
          id: t.id,
          name: t.name,
          price: t.price,
          isDefault: t.isDefault,
        })),
      };
    },
    activate(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      requireUsable(account, Permission.ChangeTariff);
      activateTariff(world, account, req.tariffId);
      return {};
    },
    deactivate(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      requireUsable(account, Permission.ChangeTariff);
      deactivateTariff(world, account);
      return {};
    },
  };
}
