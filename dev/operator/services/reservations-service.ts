/*
 * Maps reservation requests onto functions that work on one shared world object and turns the
 * resulting records into response messages. Handlers that name an account resolve it against the
 * caller's context first, and those that name a reservation then look it up under that account
 * before acting on the record. The refuelling card request instead starts from the person and
 * searches by car. Request checks made here end in refuse, which does not return, so the code
 * after a check can rely on it having passed.
 */
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import type { Reservations } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { currentTariff } from '../world/billing.js';
import { refuse } from '../world/operator-error.js';
import {
  ButtonFlag,
  buttonsOf,
  COMMUNITY_LIMITS,
  cancelReservation,
  createCommunityReservation,
  createReservation,
  finishEarly,
  finishRide,
  goNow,
  isRunning,
  requireUsable,
  reservationOf,
  runningReservations,
  startRide,
  updateBundle,
  updateCommunityReservation,
} from '../world/reservations.js';
import type { ReservationRecord } from '../world/types.js';
import {
  activeReservationMessage,
  bundleMessage,
  invoiceMessage,
  msOf,
  page,
  reservationMessage,
  ts,
  unitBleMessage,
} from './convert.js';
import { accountOf, langOf, personOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/**
 * BigInt throws on a fraction, so the limits passed in have to be whole seconds: 900 becomes 900n
 * with zero nanos.
 */
const duration = (seconds: number) => ({ seconds: BigInt(seconds), nanos: 0 });

/** Reservations: the running ones with their actions, creation, car commands and the history. */
export function createReservationsService({ world }: ServiceDeps): ServiceImpl<typeof Reservations> {
  // Resolves the account before the reservation, so the lookup uses the id of an account the guard
  // has accepted for this caller and not the raw number from the request. Handlers that act on one
  // reservation should go through here.
  const own = (ctx: HandlerContext, accountId: number, reservationId: number): ReservationRecord => {
    const account = accountOf(world, ctx, accountId);
    return reservationOf(world, account.id, reservationId);
  };
  const created = (r: ReservationRecord) => ({
    reservationId: r.id,
    start: ts(r.start),
    finish: ts(r.finish),
    state: r.status,
    buttons: { buttons: buttonsOf(world, r) },
  });
  // Turns a required request time into milliseconds. A missing or non-finite value is refused,
  // while 0 passes because the test is against undefined and not for a falsy value.
  const timeOf = (value: Parameters<typeof msOf>[0], what: string): number => {
    const ms = msOf(value);
    if (ms === undefined || !Number.isFinite(ms))
      refuse(Code.InvalidArgument, `Chybí ${what}.`, `The ${what} is missing.`);
    return ms;
  };

  return {
    getActiveReservations(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      // The account check comes before the listing, so an account that fails it gets a refusal and
      // not an empty list.
      requireUsable(account);
      return {
        reservations: runningReservations(world, account.id).map((r) =>
          activeReservationMessage(world, r, langOf(ctx)),
        ),
      };
    },
    getActiveReservation(req, ctx) {
      return {
        reservation: activeReservationMessage(world, own(ctx, req.accountId, req.reservationId), langOf(ctx)),
      };
    },
    // A bundle is priced for the asking account: the factor of its current tariff goes into the
    // message, so two accounts may see different prices for the same bundle.
    getBundle(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      const bundle = world.bundles.get(req.bundleId);
      const car = world.cars.get(req.carId);
      // An unknown bundle, car or category and a bundle that the car's category does not list all
      // get the same answer. With no category the optional chain gives undefined, which the
      // negation turns into a refusal.
      if (!bundle || !car || !world.categories.get(car.categoryId)?.bundleIds.includes(bundle.id)) {
        refuse(Code.NotFound, 'Balíček nenalezen.', 'Bundle not found.');
      }
      return { bundle: bundleMessage(bundle, langOf(ctx), currentTariff(world, account).priceFactor) };
    },
    getBleCommunication(req, ctx) {
      const r = own(ctx, req.accountId, req.reservationId);
      // key material only while the car may be opened
      const open = (buttonsOf(world, r) & (ButtonFlag.Start | ButtonFlag.Finish)) !== 0n;
      // The buttons form a bigint bit mask, so either the Start or the Finish bit is enough to get
      // here with open set.
      const unit = open ? unitBleMessage(world, r) : undefined;
      // Without a unit the answer is an empty message and not an error, so the caller has to check
      // whether the field is set.
      return unit ? { unitBleCommunication: unit } : {};
    },
    sendStartCarCommand(req, ctx) {
      startRide(world, own(ctx, req.accountId, req.reservationId), req.carId);
      return {};
    },
    sendFinishCarCommand(req, ctx) {
      // Plain number fields arrive as 0 when unset, so 0 and 0 together mean no position. One zero
      // coordinate is still a position: latitude 0 with longitude 14.4 is passed on.
      const known = req.userLatitude !== 0 || req.userLongitude !== 0;
      finishRide(
        world,
        own(ctx, req.accountId, req.reservationId),
        req.carId,
        known ? [req.userLatitude, req.userLongitude] : undefined,
      );
      return {};
    },
    goNow(req, ctx) {
      goNow(world, own(ctx, req.accountId, req.reservationId));
      return {};
    },
    // Takes no car id or position and goes through finishEarly, unlike sendFinishCarCommand, which
    // ends the ride with finishRide.
    finishReservation(req, ctx) {
      finishEarly(world, own(ctx, req.accountId, req.reservationId));
      return {};
    },
    cancelReservation(req, ctx) {
      cancelReservation(world, own(ctx, req.accountId, req.reservationId));
      return {};
    },
    create(req, ctx) {
      // The account comes from the request and the person from the call's context, so a
      // reservation carries both whom it is booked under and who booked it.
      const r = createReservation(world, {
        account: accountOf(world, ctx, req.accountId),
        person: personOf(ctx),
        carId: req.carId,
        startsIn: req.startsIn,
        bundleId: req.bundleId,
        note: req.note,
      });
      return created(r);
    },
    createCommunity(req, ctx) {
      // Both times are converted while the argument is being built, so a missing start or finish
      // is refused before createCommunityReservation runs.
      const r = createCommunityReservation(world, {
        account: accountOf(world, ctx, req.accountId),
        person: personOf(ctx),
        carId: req.carId,
        start: timeOf(req.startTime, 'start'),
        finish: timeOf(req.finishTime, 'finish'),
        note: req.note,
      });
      return created(r);
    },
    updateCommunityReservation(req, ctx) {
      // A time is included only if its changed flag is set, and a flagged time without a value is
      // refused by timeOf. The note has no such flag and is passed on with each update, even when
      // empty.
      updateCommunityReservation(world, own(ctx, req.accountId, req.reservationId), {
        ...(req.startChanged ? { start: timeOf(req.newStart, 'start') } : {}),
        ...(req.finishChanged ? { finish: timeOf(req.newFinish, 'finish') } : {}),
        note: req.note,
      });
      return {};
    },
    reservationSettingsCommunity(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      const car = world.cars.get(req.carId);
      // Both sides must be community ones. An unknown car fails the same test through the optional
      // chain.
      if (!account.isCommunity || !car?.isCommunity) {
        refuse(Code.InvalidArgument, 'Vůz není komunitní.', 'This is not a community car.');
      }
      return {
        latestReservationStart: duration(COMMUNITY_LIMITS.latestStartSeconds),
        latestReservationEnd: duration(COMMUNITY_LIMITS.longestSeconds),
        step: duration(COMMUNITY_LIMITS.stepSeconds),
      };
    },
    updateBundle(req, ctx) {
      updateBundle(world, own(ctx, req.accountId, req.reservationId), req.bundleId);
      return {};
    },
    updateNote(req, ctx) {
      const r = own(ctx, req.accountId, req.reservationId);
      // a note can be left on a past ride too (its detail page offers it); the app's field holds 1,200
      if (req.note.length > 1200)
        refuse(Code.InvalidArgument, 'Poznámka je příliš dlouhá.', 'The note is too long.');
      // Exactly 1,200 characters still pass. The text replaces the old note, so an empty one
      // clears it.
      r.note = req.note;
      return {};
    },
    // The request names a car and no account, so the search covers reservations of every account
    // and keeps a running one whose account this person holds.
    getRefuelingCard(req, ctx) {
      const person = personOf(ctx);
      // the PIN only for a car the person is driving or about to drive
      const r = [...world.reservations.values()].find(
        (x) => x.carId === req.carId && isRunning(x.status) && world.holds(person.id, x.accountId),
      );
      const car = world.cars.get(req.carId);
      // A missing reservation and an unknown car get one answer.
      if (!r || !car)
        refuse(Code.PermissionDenied, 'Vůz nemáte rezervovaný.', 'You have not reserved this car.');
      return { pin: car.refuelingPin };
    },
    getList(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      // The history is whatever isRunning rejects, the complement of the active list. The newest
      // start comes first, and sorting happens before paging because a page is a slice of that
      // order.
      const past = [...world.reservations.values()]
        .filter((r) => r.accountId === account.id && !isRunning(r.status))
        .sort((a, b) => b.start - a.start);
      return {
        reservations: page(past, req.start, req.offset).map((r) => reservationMessage(world, r, langOf(ctx))),
      };
    },
    getReservation(req, ctx) {
      const r = own(ctx, req.accountId, req.reservationId);
      const lang = langOf(ctx);
      // Compared with undefined so that an id of 0 would still be looked up. An id without a
      // stored invoice simply leaves the invoice out of the answer.
      const invoice = r.invoiceId !== undefined ? world.invoices.get(r.invoiceId) : undefined;
      return {
        reservation: reservationMessage(world, r, lang),
        ...(invoice ? { invoice: invoiceMessage(invoice) } : {}),
        billingItems: r.billing.map((b) => ({
          name: b.name[lang],
          totalPrice: b.totalPrice,
          priceDetail: b.priceDetail[lang],
        })),
      };
    },
  };
}
