import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { ReservationReportPhoto } from '../../api/services/car-issue-service.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { PhotoFile } from '../../platform/image-picker.js';
import { ImageStatus } from '../../ui/theme/enums.js';
import { type PhotoFileRecord, photoFileFromRecord, photoFileToRecord } from './photo-file-record.js';
import { AppPhotoPosition } from './photo-position.js';

// the photo side stays importable from here, where the screens have always found it
export { AppPhotoPosition };

/** The time the customer has for the condition report, from the opening of the photo screen. */
export const PHOTO_REPORT_LIMIT_MS = 8 * 60_000;
/** The box and key of the photo manager's saved state. */
export const PHOTO_MANAGER_BOX = 'car_issue';
export const PHOTO_MANAGER_KEY = 'reservationPhotoManager';

/** The slots in the order of the screen, of the saved state and of the report. */
export const SLOT_ORDER = [
  AppPhotoPosition.FRONT,
  AppPhotoPosition.BACK,
  AppPhotoPosition.LEFT,
  AppPhotoPosition.RIGHT,
] as const;

/** One side of the car: its photo, if taken, and what its tile is doing. */
export class PhotoSlot {
  constructor(
    readonly position: AppPhotoPosition,
    public status: ImageStatus = 'NONE',
    public photo: PhotoFile | undefined = undefined,
  ) {}

  hasPhoto(): boolean {
    return this.photo !== undefined;
  }

  /** The photo as the report sends it (no type: the tile never sets one). */
  toReportPhoto(): ReservationReportPhoto {
    const photo = this.photo as PhotoFile;
    return {
      file: {
        $typeName: 'movanta.api.File',
        name: photo.name,
        content: photo.content,
        mimeType: photo.mimeType ?? '',
      },
      carIssuePhotoPosition: this.position as number as ReservationReportPhoto['carIssuePhotoPosition'],
    } as ReservationReportPhoto;
  }

  toMap(): { position: number; status: number; file: PhotoFileRecord | null } {
    return {
      position: this.position,
      status: ImageStatus.indexOf(this.status),
      file: this.photo ? photoFileToRecord(this.photo) : null,
    };
  }

  /** A slot from its saved map; none when the value is not a map. */
  static fromMap(value: unknown): PhotoSlot | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const { position, status, file } = value as Record<string, unknown>;
    const at = typeof position === 'number' && AppPhotoPosition[position] !== undefined ? position : 0;
    const statusAt = typeof status === 'number' ? ImageStatus.members[status] : undefined;
    const photo = photoFileFromRecord(file);
    // earlier versions stored 1 for a taken photo; a slot holding its photo is no capture in progress
    return new PhotoSlot(at, photo ? 'DONE' : (statusAt ?? 'NONE'), photo);
  }
}

interface Logger {
  warning(message: string, error?: unknown): void;
}

/**
 * The four photos of one report (front, rear, left, right) of a reservation's start or finish. It tells
 * its listeners (the screen saves and re-evaluates its button) of every change of a photo, and of a
 * capture starting, so the slot being photographed is saved before the camera opens; `refresh` tells the
 * grid to rebuild.
 */
export class ReservationPhotoManager extends BaseNotifier {
  readonly slots: readonly PhotoSlot[];
  readonly refresh = new BaseNotifier();

  constructor(
    readonly reservationId: number,
    readonly isStart: boolean,
    /** When the report was opened (epoch ms); the deadline counts from it. */
    readonly openedAt: number,
    slots: readonly PhotoSlot[] = [],
  ) {
    super();
    this.slots = SLOT_ORDER.map((p) => slots.find((s) => s.position === p) ?? new PhotoSlot(p));
  }

  slot(position: AppPhotoPosition): PhotoSlot | undefined {
    return this.slots.find((s) => s.position === position);
  }

  isComplete(): boolean {
    return this.slots.every((s) => s.hasPhoto());
  }

  takenCount(): number {
    return this.slots.filter((s) => s.hasPhoto()).length;
  }

  /** A tile delivered a photo. */
  setPhoto(position: AppPhotoPosition, photo: PhotoFile): void {
    const slot = this.slot(position);
    if (!slot) return;
    slot.photo = photo;
    this.notifyListeners();
  }

  /** A tile's photo was deleted. */
  deletePhoto(position: AppPhotoPosition): void {
    const slot = this.slot(position);
    if (!slot) return;
    slot.photo = undefined;
    this.notifyListeners();
  }

  /** A tile's capture state; a capture that starts is saved at once, the others with the next change. */
  setStatus(position: AppPhotoPosition, status: ImageStatus): void {
    const slot = this.slot(position);
    if (!slot) return;
    slot.status = status;
    if (status === 'IN_PROCESS') this.notifyListeners();
  }

  /**
   * Puts a photo taken while the application was gone into the first slot that was being photographed;
   * false when no slot was.
   */
  restoreLostPhoto(lost: PhotoFile): boolean {
    const slot = this.slots.find((s) => s.status === 'IN_PROCESS');
    if (!slot) return false;
    slot.photo = { name: lost.name, content: lost.content };
    slot.status = 'DONE';
    this.refresh.notifyListeners();
    this.notifyListeners();
    return true;
  }

  /** The whole state with its photos as bytes: what the box keeps. */
  toBoxRecord(): {
    reservationId: number;
    isStart: boolean;
    openedAt: number;
    photos: ReturnType<PhotoSlot['toMap']>[];
  } {
    return {
      reservationId: this.reservationId,
      isStart: this.isStart,
      openedAt: this.openedAt,
      photos: this.slots.map((s) => s.toMap()),
    };
  }

  /** The restoration value: the report it belongs to, never its photos. */
  toStateJson(): string {
    return JSON.stringify({ reservationId: this.reservationId, isStart: this.isStart });
  }

  /**
   * The manager of a saved box entry when it belongs to the same report (reservation and start or
   * finish); undefined for another report. The entry is the stored record, or the JSON text earlier
   * versions stored (photos as base64 or as lists of bytes), which still reads. A record that does not
   * read logs the warning and gives undefined, so only a fresh report starts; nothing else is lost.
   */
  static fromBox(
    value: unknown,
    reservationId: number,
    isStart: boolean,
    openedAt: number,
    log?: Logger,
  ): ReservationPhotoManager | undefined {
    if (value === undefined || value === null || reservationId === 0) return undefined;
    try {
      const record = (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>;
      if (typeof record !== 'object' || record === null) throw new Error('not a map');
      if (record.reservationId !== reservationId) return undefined;
      // the start's photos are never the finish's: a saved start report stays with the start
      if (typeof record.isStart === 'boolean' && record.isStart !== isStart) return undefined;
      const saved =
        typeof record.openedAt === 'number' && Number.isFinite(record.openedAt) ? record.openedAt : openedAt;
      const photos = Array.isArray(record.photos) ? record.photos : [];
      const slots = SLOT_ORDER.map((p) =>
        PhotoSlot.fromMap(photos.find((e) => (e as { position?: unknown } | null)?.position === p)),
      ).filter((s): s is PhotoSlot => s !== undefined && s.position !== AppPhotoPosition.NONE);
      return new ReservationPhotoManager(reservationId, isStart, saved, slots);
    } catch (error) {
      log?.warning('[ReservationPhotoManager][fromMap] Error while parsing saved state.', error);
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
