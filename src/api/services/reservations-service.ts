import type { MessageInitShape } from '@bufbuild/protobuf';
import { create } from '@bufbuild/protobuf';
import type { Duration } from '@bufbuild/protobuf/wkt';
import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import { type Bundle, BundleSchema } from '../proto/movanta/api/shared_pb.js';
import {
  type ActiveReservation,
  ActiveReservationSchema,
  type GetRefuelingCardResponse,
  type GetReservationResponse,
  type ReservationCreateCommunityRequestSchema,
  type ReservationCreateRequestSchema,
  type ReservationCreateResponse,
  type ReservationListResponse,
  Reservations,
  type UnitBleCommunication,
  type UpdateCommunityReservationRequestSchema,
} from '../proto/movanta/api/v2/reservations_pb.js';
import { type ApiServiceContext, mapResult, withoutValue } from './api-service-context.js';

/** The page size of the reservation history. */
export const RESERVATION_PAGE_SIZE = 10;

/** The community reservation settings, each a whole number of seconds. */
export interface CommunityReservationSettings {
  latestReservationStart: number;
  latestReservationEnd: number;
  step: number;
}

/** The fields of a new reservation. */
export type ReservationCreateFields = Omit<
  MessageInitShape<typeof ReservationCreateRequestSchema>,
  '$typeName'
>;
/** The fields of a new community reservation. */
export type CommunityReservationCreateFields = Omit<
  MessageInitShape<typeof ReservationCreateCommunityRequestSchema>,
  '$typeName'
>;
/** The fields of a community reservation change. */
export type CommunityReservationUpdateFields = Omit<
  MessageInitShape<typeof UpdateCommunityReservationRequestSchema>,
  '$typeName'
>;

/** The car command's fields: the reservation, the car, the user's position and whether BLE is used. */
export interface CarCommand {
  accountId: number;
  reservationId: number;
  carId: number;
  userLatitude: number;
  userLongitude: number;
  isBle: boolean;
}

/** Whole seconds of a Duration; nanos dropped, an absent Duration is zero. */
export function wholeSeconds(duration: Duration | undefined): number {
  return duration === undefined ? 0 : Number(duration.seconds);
}

/**
 * The wrappers of the Reservations service. The client is made on the first call; callers make a new
 * holder per operation and check the account before calling.
 */
export class ReservationService {
  private client: Client<typeof Reservations> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private reservations(): Client<typeof Reservations> {
    this.client ??= this.ctx.clients.create(Reservations);
    return this.client;
  }

  /** Reservations/GetActiveReservations: the account's active reservations, in order. */
  async getActiveReservations(accountId: number): Promise<ApiResult<ActiveReservation[]>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi(
      (r) => client.getActiveReservations(r),
      '[Reservations] getActiveReservations',
      { accountId },
    );
    return mapResult(result, (answer) => ({ result: answer.reservations }));
  }

  /**
   * Reservations/GetActiveReservation: the reservation of the answer. A successful answer is never an
   * error: one without a reservation reads as the empty reservation (id 0), as every absent field does.
   */
  async getActiveReservation(
    accountId: number,
    reservationId: number,
  ): Promise<ApiResult<ActiveReservation>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi(
      (r) => client.getActiveReservation(r),
      '[Reservations] getActiveReservation',
      { accountId, reservationId },
    );
    return mapResult(result, (answer) => ({
      result: answer.reservation ?? create(ActiveReservationSchema),
    }));
  }

  /** Reservations/GetBundle: the bundle of the answer; an answer without one reads as the bundle of id 0. */
  async getBundle(
    accountId: number,
    bundleId: number,
    carId: number,
    tariffId: number,
    carDiscount: number,
  ): Promise<ApiResult<Bundle>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi((r) => client.getBundle(r), '[Reservations] getBundle', {
      bundleId,
      accountId,
      carId,
      tariffId,
      carDiscount,
    });
    return mapResult(result, (answer) => ({ result: answer.bundle ?? create(BundleSchema) }));
  }

  /** Reservations/GetBleCommunication: the car-unit link data, or none without error when absent. */
  async getBleCommunication(
    accountId: number,
    reservationId: number,
  ): Promise<ApiResult<UnitBleCommunication | undefined>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi(
      (r) => client.getBleCommunication(r),
      '[Reservations] getBleCommunication',
      { accountId, reservationId },
    );
    return mapResult(result, (answer) => ({ result: answer.unitBleCommunication }));
  }

  /** Reservations/SendStartCarCommand. */
  async sendStartCarCommand(command: CarCommand): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.sendStartCarCommand(r),
        '[Reservations] sendStartCarCommand',
        { ...command },
      ),
    );
  }

  /** Reservations/SendFinishCarCommand. */
  async sendFinishCarCommand(command: CarCommand): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.sendFinishCarCommand(r),
        '[Reservations] sendFinishCarCommand',
        { ...command },
      ),
    );
  }

  /** Reservations/GoNow: takes the reserved car at once (its label is "goNow" exactly). */
  async goNow(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.goNow(r), 'goNow', { accountId, reservationId }),
    );
  }

  /** Reservations/FinishReservation: finishes early. */
  async finishReservation(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.finishReservation(r),
        '[Reservations] finishReservation',
        {
          accountId,
          reservationId,
        },
      ),
    );
  }

  /** Reservations/CancelReservation. */
  async cancelReservation(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.cancelReservation(r),
        '[Reservations] cancelReservation',
        {
          accountId,
          reservationId,
        },
      ),
    );
  }

  /** Reservations/Create: the answer as it came (the caller builds the reservation from it). */
  async createReservation(fields: ReservationCreateFields): Promise<ApiResult<ReservationCreateResponse>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi((r) => client.create(r), '[Reservations] create', {
      ...fields,
    });
    return result;
  }

  /** Reservations/CreateCommunity: the answer as it came. */
  async createCommunityReservation(
    fields: CommunityReservationCreateFields,
  ): Promise<ApiResult<ReservationCreateResponse>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi(
      (r) => client.createCommunity(r),
      '[Reservations] createCommunity',
      {
        ...fields,
      },
    );
    return result;
  }

  /** Reservations/UpdateCommunityReservation. */
  async updateCommunityReservation(fields: CommunityReservationUpdateFields): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.updateCommunityReservation(r),
        '[Reservations] updateCommunityReservation',
        { ...fields },
      ),
    );
  }

  /** Reservations/ReservationSettingsCommunity: the three durations as whole seconds. */
  async reservationSettingsCommunity(
    accountId: number,
    carId: number,
  ): Promise<ApiResult<CommunityReservationSettings>> {
    const client = this.reservations();
    const result = await this.ctx.callPath.callApi(
      (r) => client.reservationSettingsCommunity(r),
      '[Reservations] reservationSettingsCommunity',
      { accountId, carId },
    );
    return mapResult(result, (answer) => ({
      result: {
        latestReservationStart: wholeSeconds(answer.latestReservationStart),
        latestReservationEnd: wholeSeconds(answer.latestReservationEnd),
        step: wholeSeconds(answer.step),
      },
    }));
  }

  /** Reservations/UpdateBundle. */
  async updateBundle(accountId: number, reservationId: number, bundleId: number): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.updateBundle(r), '[Reservations] updateBundle', {
        accountId,
        reservationId,
        bundleId,
      }),
    );
  }

  /** Reservations/UpdateNote. */
  async updateNote(accountId: number, reservationId: number, note: string): Promise<ApiResult<void>> {
    const client = this.reservations();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.updateNote(r), '[Reservations] updateNote', {
        accountId,
        reservationId,
        note,
      }),
    );
  }

  /** Reservations/GetRefuelingCard: the PIN of the car's fuel card. */
  getRefuelingCard(carId: number): Promise<ApiResult<GetRefuelingCardResponse>> {
    const client = this.reservations();
    return this.ctx.callPath.callApi((r) => client.getRefuelingCard(r), '[Reservations] getRefuelingCard', {
      carId,
    });
  }

  /** Reservations/GetList from `start` (the number already loaded), always 10 at a time. */
  getList(accountId: number, start: number): Promise<ApiResult<ReservationListResponse>> {
    const client = this.reservations();
    return this.ctx.callPath.callApi((r) => client.getList(r), '[Reservations] getList', {
      accountId,
      start,
      offset: RESERVATION_PAGE_SIZE,
    });
  }

  /** Reservations/GetReservation: a past reservation, the answer unchanged. */
  getReservation(accountId: number, reservationId: number): Promise<ApiResult<GetReservationResponse>> {
    const client = this.reservations();
    return this.ctx.callPath.callApi((r) => client.getReservation(r), '[Reservations] getReservation', {
      accountId,
      reservationId,
    });
  }
}
