import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import type {
  ActiveReservation,
  GetRefuelingCardResponse,
  GetReservationResponse,
  ReservationListResponse,
} from '../../api/proto/movanta/api/v2/reservations_pb.js';
import type {
  CarCommand,
  CommunityReservationSettings,
  ReservationService as ReservationApiService,
} from '../../api/services/reservations-service.js';
import type { Logger } from '../../base/logger.js';
import { type BleUnitData, bleUnitDataFrom } from '../../car/ble-unit-data.js';
import {
  type ActiveReservationModel,
  activeReservationFromCreateResponse,
  activeReservationFromProto,
  type ReservationCar,
} from './active-reservation-model.js';
import type { ChangeClock, ReservationDateTime } from './reservation-time.js';
import { millisOf } from './reservation-time.js';

/** The parts of the map data a reservation's names come from (the map's `MapData` satisfies it). */
export interface ReservationMapData {
  readonly categories: readonly { readonly id: number; readonly name: string }[];
  readonly locations: readonly { readonly id: number; readonly cityId: number; readonly name: string }[];
  readonly cities: readonly { readonly id: number; readonly name: string }[];
}

/** The API wrappers this service stands on (`src/api`'s `ReservationService`). */
export type ReservationApi = Pick<ReservationApiService, keyof ReservationApiService>;

/** What {@link ReservationService} is made of. */
export interface ReservationServiceDeps {
  api: ReservationApi;
  /** Stamps and orders the models' changes. */
  changes: ChangeClock;
  log: Logger;
  /** The current map data, if any is loaded. */
  mapData(): ReservationMapData | undefined;
  /** The id of the current account's tariff, 0 without one. */
  currentTariffId(): number;
  /** The current account's credit balance. */
  creditBalance(): number;
}

/** A new ordinary reservation. */
export interface NewReservation {
  accountId: number;
  car: ReservationCar;
  categoryName: string;
  bundle?: Bundle | undefined;
  note: string;
  creditAmount: number;
  /** Minutes until the start: 0, 30 or 60. */
  startsIn: number;
  tariffId: number;
}

/** A new community reservation for a time window. */
export interface NewCommunityReservation {
  accountId: number;
  car: ReservationCar;
  categoryName: string;
  start: ReservationDateTime;
  finish: ReservationDateTime;
  note: string;
}

/** A change of a community reservation's window or note. */
export interface CommunityReservationChange {
  accountId: number;
  reservationId: number;
  start: ReservationDateTime;
  startChanged: boolean;
  finish: ReservationDateTime;
  finishChanged: boolean;
  note: string;
}

/**
 * The reservation operations of the application: the API's Reservations wrappers, with answers turned
 * into the application's models. Callers check the account first and pass its id. Never throws.
 */
export class ReservationService {
  constructor(private readonly deps: ReservationServiceDeps) {}

  /** The account's active reservations as models, in the answer's order. */
  async getActiveReservations(accountId: number): Promise<ApiResult<ActiveReservationModel[]>> {
    const answer = await this.deps.api.getActiveReservations(accountId);
    if (answer.error !== undefined) return { error: answer.error };
    return this.convert('getActiveReservations', () =>
      (answer.result ?? []).map((r) => activeReservationFromProto(r, this.deps.changes)),
    );
  }

  /** One active reservation as a model. */
  async getActiveReservation(
    accountId: number,
    reservationId: number,
  ): Promise<ApiResult<ActiveReservationModel>> {
    const answer = await this.deps.api.getActiveReservation(accountId, reservationId);
    if (answer.error !== undefined) return { error: answer.error };
    const message: ActiveReservation | undefined = answer.result;
    if (message === undefined) return { error: AppError.general() };
    return this.convert('getActiveReservation', () => activeReservationFromProto(message, this.deps.changes));
  }

  /** A bundle of the car for the account's tariff. */
  getBundle(
    accountId: number,
    bundleId: number,
    carId: number,
    tariffId: number,
    carDiscount: number,
  ): Promise<ApiResult<Bundle>> {
    return this.deps.api.getBundle(accountId, bundleId, carId, tariffId, carDiscount);
  }

  /** The car-unit link data of the reservation; absent without error when the answer carries none. */
  async getBleCommunication(
    accountId: number,
    reservationId: number,
  ): Promise<ApiResult<BleUnitData | undefined>> {
    const answer = await this.deps.api.getBleCommunication(accountId, reservationId);
    if (answer.error !== undefined) return { error: answer.error };
    return { result: answer.result === undefined ? undefined : bleUnitDataFrom(answer.result) };
  }

  sendStartCarCommand(command: CarCommand): Promise<ApiResult<void>> {
    return this.deps.api.sendStartCarCommand(command);
  }

  sendFinishCarCommand(command: CarCommand): Promise<ApiResult<void>> {
    return this.deps.api.sendFinishCarCommand(command);
  }

  goNow(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    return this.deps.api.goNow(accountId, reservationId);
  }

  finishReservation(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    return this.deps.api.finishReservation(accountId, reservationId);
  }

  cancelReservation(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    return this.deps.api.cancelReservation(accountId, reservationId);
  }

  /**
   * Reserves a car. The new reservation's location name is the city's name, a blank and the zone's name of
   * the car's zone in the current map data (empty when the zone is not there).
   */
  async createReservation(input: NewReservation): Promise<ApiResult<ActiveReservationModel>> {
    try {
      const answer = await this.deps.api.createReservation({
        accountId: input.accountId,
        tariffId: input.tariffId,
        creditAmount: input.creditAmount,
        carId: input.car.car.carId,
        startsIn: input.startsIn,
        bundleId: input.bundle?.id ?? 0,
        note: input.note,
      });
      if (answer.error !== undefined) return { error: answer.error };
      if (answer.result === undefined) return { error: AppError.general() };
      const response = answer.result;
      return {
        result: activeReservationFromCreateResponse(
          {
            car: input.car,
            categoryName: input.categoryName,
            response,
            locationName: this.locationName(input.car.car.locationId, true),
            bundle: input.bundle,
          },
          this.deps.changes,
        ),
      };
    } catch (error) {
      this.deps.log.error(
        '[ReservationService][createReservation] Error while creating a reservation.',
        error,
      );
      return { error: AppError.general() };
    }
  }

  /** Books a community car; the location name is the zone's name alone. */
  async createCommunityReservation(
    input: NewCommunityReservation,
  ): Promise<ApiResult<ActiveReservationModel>> {
    try {
      const answer = await this.deps.api.createCommunityReservation({
        accountId: input.accountId,
        tariffId: this.deps.currentTariffId(),
        // the request field is a 32-bit float
        creditAmount: Math.fround(this.deps.creditBalance()),
        carId: input.car.car.carId,
        startTime: timestampFromMs(millisOf(input.start)),
        finishTime: timestampFromMs(millisOf(input.finish)),
        note: input.note,
      });
      if (answer.error !== undefined) return { error: answer.error };
      if (answer.result === undefined) return { error: AppError.general() };
      const response = answer.result;
      return {
        result: activeReservationFromCreateResponse(
          {
            car: input.car,
            categoryName: input.categoryName,
            response,
            locationName: this.locationName(input.car.car.locationId, false),
            note: input.note,
          },
          this.deps.changes,
        ),
      };
    } catch (error) {
      this.deps.log.error(
        '[ReservationService][createCommunityReservation] Error while creating a community reservation.',
        error,
      );
      return { error: AppError.general() };
    }
  }

  updateCommunityReservation(change: CommunityReservationChange): Promise<ApiResult<void>> {
    return this.deps.api.updateCommunityReservation({
      accountId: change.accountId,
      reservationId: change.reservationId,
      newStart: timestampFromMs(millisOf(change.start)),
      startChanged: change.startChanged,
      newFinish: timestampFromMs(millisOf(change.finish)),
      finishChanged: change.finishChanged,
      note: change.note,
    });
  }

  updateBundle(accountId: number, reservationId: number, bundleId: number): Promise<ApiResult<void>> {
    return this.deps.api.updateBundle(accountId, reservationId, bundleId);
  }

  updateNote(accountId: number, reservationId: number, note: string): Promise<ApiResult<void>> {
    return this.deps.api.updateNote(accountId, reservationId, note);
  }

  getRefuelingCard(carId: number): Promise<ApiResult<GetRefuelingCardResponse>> {
    return this.deps.api.getRefuelingCard(carId);
  }

  /** One page of past reservations from `start` (the number already loaded), 10 at a time. */
  getList(accountId: number, start: number): Promise<ApiResult<ReservationListResponse>> {
    return this.deps.api.getList(accountId, start);
  }

  getReservation(accountId: number, reservationId: number): Promise<ApiResult<GetReservationResponse>> {
    return this.deps.api.getReservation(accountId, reservationId);
  }

  reservationSettingsCommunity(
    accountId: number,
    carId: number,
  ): Promise<ApiResult<CommunityReservationSettings>> {
    return this.deps.api.reservationSettingsCommunity(accountId, carId);
  }

  /** The location name of a new reservation: "city zone", the zone alone without a city or `withCity`. */
  private locationName(locationId: number, withCity: boolean): string {
    const data = this.deps.mapData();
    const location = data?.locations.find((l) => l.id === locationId);
    if (location === undefined) return '';
    const city = withCity ? data?.cities.find((c) => c.id === location.cityId) : undefined;
    return city === undefined ? location.name : `${city.name} ${location.name}`;
  }

  // an answer the model cannot hold (an unknown status) fails the operation with a line in the log
  private convert<T>(method: string, build: () => T): ApiResult<T> {
    try {
      return { result: build() };
    } catch (error) {
      this.deps.log.error(`[ReservationService][${method}] Error while converting the answer.`, error);
      return { error: AppError.general() };
    }
  }
}
