import type { ApiResult } from '../api/api-result.js';
import { AppError } from '../api/app-error.js';
import type { ReservationReportPhoto } from '../api/services/car-issue-service.js';

/** The time the customer has for the condition report, from the opening of the photo screen. */
export const PHOTO_REPORT_LIMIT_MS = 8 * 60_000;
/** The box and key of the photo manager's saved state. */
export const PHOTO_MANAGER_BOX = 'car_issue';
export const PHOTO_MANAGER_KEY = 'reservationPhotoManager';

/** The side of the car a photo shows; the position is the API's `ApiCarIssuePhotoPosition`. */
export enum PhotoPosition {
  NONE = 0,
  FRONT = 1,
  LEFT = 2,
  BACK = 3,
  RIGHT = 4,
}

/** Whether a slot holds a photo. */
export enum PhotoStatus {
  EMPTY = 0,
  TAKEN = 1,
}

/** A photo file: its name, bytes and type. */
export interface PhotoFile {
  name: string;
  content: Uint8Array;
  mimeType: string;
}

/** One side of the car and its photo, if taken. */
export class PhotoSlot {
  constructor(
    readonly position: PhotoPosition,
    public file: PhotoFile | undefined = undefined,
  ) {}

  hasPhoto(): boolean {
    return this.file !== undefined;
  }

  /** The photo as the report sends it. */
  toReportPhoto(): ReservationReportPhoto {
    const file = this.file as PhotoFile;
    return {
      file: {
        $typeName: 'movanta.api.File',
        name: file.name,
        content: file.content,
        mimeType: file.mimeType,
      },
      carIssuePhotoPosition: this.position as number as ReservationReportPhoto['carIssuePhotoPosition'],
    } as ReservationReportPhoto;
  }

  toMap(): {
    position: number;
    status: number;
    file: { name: string; content: string; mimeType: string } | null;
  } {
    return {
      position: this.position,
      status: this.file ? PhotoStatus.TAKEN : PhotoStatus.EMPTY,
      file: this.file
        ? { name: this.file.name, content: toBase64(this.file.content), mimeType: this.file.mimeType }
        : null,
    };
  }
}

/** The four photos of one report (front, left, back, right) of a reservation's start or finish. */
export class ReservationPhotoManager {
  readonly slots: readonly PhotoSlot[];

  constructor(
    readonly reservationId: number,
    readonly isStart: boolean,
    /** When the report was opened (epoch ms); the deadline counts from it. */
    readonly openedAt: number,
  ) {
    this.slots = [PhotoPosition.FRONT, PhotoPosition.LEFT, PhotoPosition.BACK, PhotoPosition.RIGHT].map(
      (p) => new PhotoSlot(p),
    );
  }

  isComplete(): boolean {
    return this.slots.every((s) => s.hasPhoto());
  }

  takenCount(): number {
    return this.slots.filter((s) => s.hasPhoto()).length;
  }

  /** The whole state with its photos (what the box keeps) as JSON. */
  toBoxJson(): string {
    return JSON.stringify({
      reservationId: this.reservationId,
      isStart: this.isStart,
      photos: this.slots.map((s) => s.toMap()),
      openedAt: this.openedAt,
    });
  }

  /** The restoration value: the report it belongs to, never its photos. */
  toStateJson(): string {
    return JSON.stringify({ reservationId: this.reservationId, isStart: this.isStart });
  }

  /**
   * The manager of a saved box entry when it belongs to the same report; undefined for anything else
   * (another report, or text that does not read), so a bad entry only starts a fresh report.
   */
  static fromBoxJson(
    text: unknown,
    reservationId: number,
    isStart: boolean,
  ): ReservationPhotoManager | undefined {
    try {
      if (typeof text !== 'string') return undefined;
      const value = JSON.parse(text) as Record<string, unknown>;
      if (value?.reservationId !== reservationId || value.isStart !== isStart) return undefined;
      if (typeof value.openedAt !== 'number' || !Number.isFinite(value.openedAt)) return undefined;
      const manager = new ReservationPhotoManager(reservationId, isStart, value.openedAt);
      const photos = Array.isArray(value.photos) ? value.photos : [];
      for (const photo of photos as Array<Record<string, unknown>>) {
        const slot = manager.slots.find((s) => s.position === photo?.position);
        const file = photo?.file as Record<string, unknown> | null | undefined;
        if (!slot || !file || typeof file.content !== 'string' || typeof file.name !== 'string') continue;
        slot.file = {
          name: file.name,
          content: fromBase64(file.content),
          mimeType: typeof file.mimeType === 'string' ? file.mimeType : 'image/jpeg',
        };
      }
      return manager;
    } catch {
      return undefined;
    }
  }
}

/** The time left until the deadline as "MM:SS"; "00:00" once it has passed. */
export function countdownText(openedAt: number, now: number): string {
  const left = openedAt + PHOTO_REPORT_LIMIT_MS - now;
  if (left < 0) return '00:00';
  const seconds = Math.floor(left / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds - 60 * minutes).padStart(2, '0')}`;
}

/** Whether the deadline has passed. */
export function isPastDeadline(openedAt: number, now: number): boolean {
  return openedAt + PHOTO_REPORT_LIMIT_MS - now < 0;
}

/** The report calls of the CarIssue service. */
export interface ReservationReportApi {
  startReservationReport(
    carId: number,
    photos: readonly ReservationReportPhoto[],
    reservationId: number,
    timeSpent: number,
  ): Promise<ApiResult<void>>;
  finishReservationReport(
    carId: number,
    photos: readonly ReservationReportPhoto[],
    reservationId: number,
    timeSpent: number,
  ): Promise<ApiResult<void>>;
}

/** The mandatory-photos error's text. */
export function allSidesText(isCzech: boolean): string {
  return isCzech ? 'Musíte vyfotit vůz ze všech stran' : 'You must take photos of the car from all sides';
}

/**
 * Sends the condition report: refused (nothing sent) while mandatory photos are missing; else the photos
 * taken, in slot order, with the whole seconds since the report was opened.
 */
export async function sendReservationReport(
  api: ReservationReportApi,
  manager: ReservationPhotoManager,
  options: { carId: number; isMandatory: boolean; now: number; isCzech: boolean },
): Promise<ApiResult<void>> {
  if (options.isMandatory && !manager.isComplete()) {
    return { error: AppError.general(allSidesText(options.isCzech)) };
  }
  const timeSpent = Math.floor((options.now - manager.openedAt) / 1000);
  const photos = manager.slots.filter((s) => s.hasPhoto()).map((s) => s.toReportPhoto());
  return manager.isStart
    ? api.startReservationReport(options.carId, photos, manager.reservationId, timeSpent)
    : api.finishReservationReport(options.carId, photos, manager.reservationId, timeSpent);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
