/*
 * Turns the app's two kinds of uploaded log record into events in the world. Both methods build
 * their base through one helper, which identifies the caller and refuses a missing record, so a
 * refused call leaves nothing behind. The event belongs to the signed-in person; the person id
 * stated in the record is kept beside it only as a claim.
 */
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import type { Logger, LogRequest } from '../../../src/api/proto/movanta/api/v2/logger_pb.js';
import { refuse } from '../world/operator-error.js';
import { msOf } from './convert.js';
import { accountOf, personOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/**
 * Counted in UTF-16 code units, as `slice` does; a longer message is cut, not refused.
 */
const MAX_LOG_MESSAGE = 64 * 1024;

/** The app's uploaded log records, kept in the world's inbox. */
export function createLoggerService({ world }: ServiceDeps): ServiceImpl<typeof Logger> {
  const entry = (request: LogRequest | undefined, ctx: HandlerContext) => {
    const person = personOf(ctx);
    if (!request) refuse(Code.InvalidArgument, 'Chybí záznam.', 'The record is missing.');
    // the nested account id is checked like a top-level one
    if (request.accountId !== 0) accountOf(world, ctx, request.accountId);
    return {
      personId: person.id,
      accountId: request.accountId,
      data: {
        message: request.message.slice(0, MAX_LOG_MESSAGE),
        level: request.logLevel,
        time: msOf(request.logTime),
        claimedPersonId: request.personId,
      },
    };
  };
  return {
    log(req, ctx) {
      world.receive({ kind: 'log', ...entry(req, ctx) });
      return {};
    },
    logBle(req, ctx) {
      const base = entry(req.request, ctx);
      // `data` is spread again because a later `data` key replaces the whole object and would drop
      // the message, level and time.
      world.receive({ kind: 'bleLog', ...base, data: { ...base.data, reservationId: req.reservationId } });
      return {};
    },
  };
}
