import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import type { File } from '../proto/movanta/api/shared_pb.js';
import { type ApiCarIssuePhotoPosition, CarIssue } from '../proto/movanta/api/v2/car_issue_pb.js';
import { type ApiServiceContext, withoutValue } from './api-service-context.js';

/** One photo of a ride report: the file and the side of the car it shows. */
export interface ReservationReportPhoto {
  file?: File;
  carIssuePhotoPosition?: ApiCarIssuePhotoPosition;
}

/** Issue reports and the ride's condition photos. Made anew for each report; checks nothing itself. */
export class CarIssueApiService {
  private readonly client: Client<typeof CarIssue>;

  constructor(private readonly ctx: ApiServiceContext) {
    this.client = ctx.clients.create(CarIssue);
  }

  /**
   * CarIssue/SendReport: the message always travels as a StringValue, and the reservation id as an
   * Int32Value that is always present and holds the id only when one is given.
   */
  async sendReport(
    accountId: number,
    carId: number,
    message: string,
    photos: readonly File[],
    reservationId?: number,
  ): Promise<ApiResult<void>> {
    const request = {
      accountId,
      carId,
      // wrapper fields are unboxed: a set field always writes its wrapper, and 0 an empty one
      message,
      photos: [...photos],
      reservationId: reservationId ?? 0,
    };
    return withoutValue(
      await this.ctx.callPath.callApi((r) => this.client.sendReport(r), '[CarIssue] sendReport', request),
    );
  }

  /** CarIssue/StartReservationReport: the photos taken before a ride. */
  async startReservationReport(
    carId: number,
    photos: readonly ReservationReportPhoto[],
    reservationId: number,
    timeSpentSeconds: number,
  ): Promise<ApiResult<void>> {
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => this.client.startReservationReport(r),
        '[CarIssue] startReservationReport',
        reportRequest(carId, photos, reservationId, timeSpentSeconds),
      ),
    );
  }

  /** CarIssue/FinishReservationReport: the photos taken after a ride. */
  async finishReservationReport(
    carId: number,
    photos: readonly ReservationReportPhoto[],
    reservationId: number,
    timeSpentSeconds: number,
  ): Promise<ApiResult<void>> {
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => this.client.finishReservationReport(r),
        '[CarIssue] finishReservationReport',
        reportRequest(carId, photos, reservationId, timeSpentSeconds),
      ),
    );
  }
}

function reportRequest(
  carId: number,
  photos: readonly ReservationReportPhoto[],
  reservationId: number,
  timeSpentSeconds: number,
) {
  return {
    // whole seconds; a fraction is dropped
    complete: { reservationId, carId, timeSpent: Math.trunc(timeSpentSeconds) },
    photo: photos.map((photo) => ({ ...photo })),
  };
}
