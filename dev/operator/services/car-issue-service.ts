/*
 * Accepts issue reports and a ride's start and finish photos, checks them against the world's cars
 * and reservations, and records what passes through `world.receive`. The two ride reports share
 * one handler built by `rideReport` and take their account from the reservation, while
 * `sendReport` takes it from the request. Both paths send their files through `checkPhotos`. The
 * checks come before `world.receive`, so a refused call records nothing.
 */
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import type { File } from '../../../src/api/proto/movanta/api/shared_pb.js';
import type {
  CarIssue,
  ReservationReportRequest,
} from '../../../src/api/proto/movanta/api/v2/car_issue_pb.js';
import { refuse } from '../world/operator-error.js';
import { isRunning, photosReported } from '../world/reservations.js';
import { accountOf, personOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

const MAX_PHOTOS = 12;
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

/**
 * An empty list passes, because whether photos are required is the caller's decision. Both limits
 * are inclusive: 12 files pass and 13 are refused, and a file of exactly 15 MiB still passes.
 */
function checkPhotos(files: File[]): void {
  if (files.length > MAX_PHOTOS) refuse(Code.InvalidArgument, 'Příliš mnoho fotek.', 'Too many photos.');
  for (const file of files) {
    if (file.content.length === 0) refuse(Code.InvalidArgument, 'Fotka je prázdná.', 'A photo is empty.');
    if (file.content.length > MAX_PHOTO_BYTES)
      refuse(Code.InvalidArgument, 'Fotka je příliš velká.', 'A photo is too large.');
  }
}

/** Issue reports and the condition photos of a ride's start and finish. */
export function createCarIssueService({ world }: ServiceDeps): ServiceImpl<typeof CarIssue> {
  const rideReport = (kind: 'start' | 'finish') => (req: ReservationReportRequest, ctx: HandlerContext) => {
    const person = personOf(ctx);
    const complete = req.complete;
    // A request without `complete` leaves `r` undefined and so gets the same refusal as an unknown
    // or foreign reservation.
    const r = complete ? world.reservations.get(complete.reservationId) : undefined;
    // the request names no account: the reservation itself must be one of the person's
    if (!r || !world.holds(person.id, r.accountId)) {
      refuse(
        Code.PermissionDenied,
        'Rezervace nepatří přihlášenému uživateli.',
        'The reservation does not belong to the signed-in user.',
      );
    }
    if (complete?.carId !== r.carId)
      refuse(Code.InvalidArgument, 'Jiný vůz, než je rezervovaný.', 'Not the reserved car.');
    if (!isRunning(r.status))
      refuse(Code.InvalidArgument, 'Rezervace už skončila.', 'The reservation has already ended.');
    // Entries without a file are dropped, so a request of three entries that carry positions alone
    // counts as having no photos.
    const files = req.photo.flatMap((p) => (p.file ? [p.file] : []));
    // optional photos may be skipped: the report then only says the customer looked
    if (files.length === 0 && world.remoteConfig.photoMandatory)
      refuse(Code.InvalidArgument, 'Chybí fotky.', 'The photos are missing.');
    checkPhotos(files);
    // The record keeps each file's size, not its bytes.
    world.receive({
      kind: 'rideReport',
      personId: person.id,
      accountId: r.accountId,
      data: {
        kind,
        reservationId: r.id,
        positions: req.photo.map((p) => p.carIssuePhotoPosition),
        sizes: files.map((f) => f.content.length),
        timeSpent: complete.timeSpent,
      },
    });
    // Comes last, so the reservation is not marked as reported for a request that failed a check
    // above.
    photosReported(world, r, kind);
    return {};
  };

  return {
    sendReport(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      if (!world.cars.has(req.carId)) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
      const reservationId = req.reservationId;
      // An id of 0 or none skips this check, as a report need not concern a reservation. An
      // unknown id yields undefined, which never equals the account's id, so it is refused like a
      // foreign one.
      if (reservationId && world.reservations.get(reservationId)?.accountId !== account.id) {
        refuse(
          Code.PermissionDenied,
          'Rezervace nepatří účtu.',
          'The reservation does not belong to the account.',
        );
      }
      checkPhotos(req.photos);
      // Trimmed first, so a message of spaces alone needs at least one photo beside it.
      const message = req.message?.trim() ?? '';
      if (!message && req.photos.length === 0)
        refuse(Code.InvalidArgument, 'Popište prosím závadu.', 'Please describe the issue.');
      world.receive({
        kind: 'issueReport',
        personId: personOf(ctx).id,
        accountId: account.id,
        data: { carId: req.carId, reservationId: reservationId ?? 0, message, photos: req.photos.length },
      });
      return {};
    },
    startReservationReport: rideReport('start'),
    finishReservationReport: rideReport('finish'),
  };
}
