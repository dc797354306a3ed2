import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { File as ApiFile } from '../../api/proto/movanta/api/shared_pb.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Box } from '../../platform/boxes.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { PhotoFile } from '../../platform/image-picker.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { type PhotoFileRecord, photoFileFromRecord, photoFileToRecord } from './photo-file-record.js';

/** The box and key of the issue form's saved state (the box the condition photos use too). */
export const CAR_ISSUE_BOX = 'car_issue';
export const CAR_ISSUE_KEY = 'car_issue_manager';
/** The wait after the last keystroke before the form's state is saved. */
export const MESSAGE_SAVE_DELAY_MS = 1000;

/** One attached photo: a key that finds its tile again, and the file. */
export interface CarIssuePhoto {
  readonly key: string;
  readonly file: PhotoFile;
}

interface Logger {
  warning(message: string, error?: unknown): void;
}

/**
 * The issue form's text, photos and send button. It tells its listeners (so the form saves) at once
 * for a photo and 1 s after the last keystroke for the text; the button follows every keystroke.
 */
export class CarIssueManager extends BaseNotifier {
  readonly controller: TextEditingController;
  readonly photos: CarIssuePhoto[];
  buttonState: ButtonState;
  private message: string;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    readonly carId = 0,
    readonly reservationId: number | undefined = undefined,
    message = '',
    photos: readonly CarIssuePhoto[] = [],
  ) {
    super();
    this.message = message;
    this.photos = [...photos];
    this.controller = new TextEditingController(message);
    this.buttonState = message !== '' || photos.length > 0 ? 'ENABLED' : 'DISABLED';
    this.controller.addListener(this.onMessageChanged);
  }

  private readonly onMessageChanged = () => {
    const text = this.controller.text;
    if (text !== this.message) {
      this.message = text;
      this.timer?.cancel();
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        if (!this.disposed) this.notifyListeners();
      }, MESSAGE_SAVE_DELAY_MS);
    }
    this.updateSendButton();
  };

  canSend(): boolean {
    return this.controller.text !== '' || this.photos.length > 0;
  }

  updateSendButton(): void {
    this.setButton(this.canSend() ? 'ENABLED' : 'DISABLED');
  }

  setButton(state: ButtonState): void {
    if (state === this.buttonState) return;
    this.buttonState = state;
    this.notifyListeners();
  }

  addPhoto(photo: CarIssuePhoto): void {
    this.photos.push(photo);
    this.buttonState = this.canSend() ? 'ENABLED' : 'DISABLED';
    this.notifyListeners();
  }

  removePhoto(photo: CarIssuePhoto): void {
    const index = this.photos.indexOf(photo);
    if (index >= 0) this.photos.splice(index, 1);
    this.buttonState = this.canSend() ? 'ENABLED' : 'DISABLED';
    this.notifyListeners();
  }

  clear(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.message = '';
    this.controller.setText('');
    this.photos.splice(0);
    this.buttonState = 'DISABLED';
    this.notifyListeners();
  }

  /** Stops the pending save, so nothing fires after the form is gone. */
  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.controller.removeListener(this.onMessageChanged);
  }

  /** The saved form: the report it belongs to, its text and its photos as bytes. */
  toBoxRecord(): {
    reservationId: number | null;
    carId: number;
    message: string;
    photos: Array<{ key: string; file: PhotoFileRecord }>;
  } {
    return {
      reservationId: this.reservationId ?? null,
      carId: this.carId,
      message: this.controller.text,
      photos: this.photos.map((p) => ({ key: p.key, file: photoFileToRecord(p.file) })),
    };
  }

  /** Writes the form into its box; a failure is only logged. */
  async save(box: Box<unknown>, log: Logger): Promise<void> {
    try {
      await box.put(CAR_ISSUE_KEY, this.toBoxRecord());
    } catch (error) {
      log.warning('[CarIssueManager][toMap] Error while saving state.', error);
    }
  }

  /**
   * The form of a saved box entry when it belongs to the same car and reservation (a form without a
   * reservation starts empty); else a fresh form. The entry is the stored record or the JSON text of an
   * earlier version (photos as base64), which still reads. Photos that do not read are skipped.
   */
  static fromBox(
    clock: Clock,
    stored: unknown,
    carId: number,
    reservationId: number | undefined,
    log: Logger,
  ): CarIssueManager {
    const fresh = () => new CarIssueManager(clock, carId, reservationId);
    if (reservationId === undefined || carId === 0 || stored === undefined || stored === null) return fresh();
    try {
      const value = (typeof stored === 'string' ? JSON.parse(stored) : stored) as Record<
        string,
        unknown
      > | null;
      if (typeof value !== 'object') throw new Error('not a map');
      if (!value || value.reservationId !== reservationId || value.carId !== carId) return fresh();
      const message = typeof value.message === 'string' ? value.message : '';
      const photos: CarIssuePhoto[] = [];
      for (const entry of Array.isArray(value.photos) ? value.photos : []) {
        const photo = readPhoto(entry);
        if (photo) photos.push(photo);
      }
      return new CarIssueManager(clock, carId, reservationId, message, photos);
    } catch (error) {
      log.warning('[CarIssueManager][fromMap] Error while parsing saved state.', error);
      return fresh();
    }
  }
}

function readPhoto(entry: unknown): CarIssuePhoto | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { key, file } = entry as { key?: unknown; file?: unknown };
  if (typeof key !== 'string' || typeof file !== 'object' || file === null) return undefined;
  const read = photoFileFromRecord(file);
  return read ? { key, file: read } : undefined;
}

/** The issue report call of the CarIssue service. */
export interface CarIssueReportApi {
  sendReport(
    accountId: number,
    carId: number,
    message: string,
    photos: readonly ApiFile[],
    reservationId?: number,
  ): Promise<ApiResult<void>>;
}

/** The text of the refusal without a current account. */
export function noAccountText(isCzech: boolean): string {
  return isCzech ? 'Není vybrán žádný účet.' : 'No account is selected.';
}

/** Sends the form's report; without a current account it is refused and nothing is sent. */
export async function sendCarIssueReport(
  api: () => Promise<CarIssueReportApi>,
  manager: CarIssueManager,
  accountId: number | undefined,
  isCzech: boolean,
): Promise<ApiResult<void>> {
  if (accountId === undefined) return { error: AppError.general(noAccountText(isCzech)) };
  const photos = manager.photos.map(
    (p) =>
      ({
        $typeName: 'movanta.api.File',
        name: p.file.name,
        content: p.file.content,
        // the tile never sets a type; an empty one is left off the wire
        mimeType: '',
      }) as ApiFile,
  );
  return (await api()).sendReport(
    accountId,
    manager.carId,
    manager.controller.text,
    photos,
    manager.reservationId,
  );
}
