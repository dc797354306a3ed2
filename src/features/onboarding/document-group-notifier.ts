import type { MessageInitShape } from '@bufbuild/protobuf';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { File as ApiFile, ErrorResponse } from '../../api/proto/movanta/api/shared_pb.js';
import type {
  ApiDocumentFileType,
  DocumentFileSchema,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { DOCUMENT_GROUP_INFO, DOCUMENT_SIDE, type DocumentGroupType } from './document-group-type.js';

/** One side's photo: the file shown (and uploaded unless the uncropped one is set). */
export interface DocumentPhoto {
  readonly file: ApiFile;
  /** Set only by a camera capture of a group that keeps the uncropped picture; uploaded instead. */
  readonly uncroppedFile?: ApiFile;
}

/** One file of an upload: a side's picture (kept as a plain message shape, built by the call). */
export type DocumentFileInit = MessageInitShape<typeof DocumentFileSchema>;

/** Uploads one group's files: Onboarding/UploadDocuments; a non-empty `errors` map refuses them. */
export type DocumentsUploader = (files: DocumentFileInit[]) => Promise<ApiResult<ErrorResponse>>;

let nextKey = 0;

/**
 * One required document group: the photos of the capture pass under way (`pendingPhotos`), the photos
 * of the last commit (`confirmedPhotos`, shown and uploaded), and the upload's outcome.
 *
 * Every commit starts a new generation: an upload answer that arrives after a newer commit is dropped,
 * so it never labels photos it did not send.
 */
export class DocumentGroupNotifier extends BaseNotifier {
  /** A unique identity of this group (the tile's key). */
  readonly key = `document-group-${++nextKey}`;
  pendingPhotos = new Map<ApiDocumentFileType, DocumentPhoto>();
  confirmedPhotos = new Map<ApiDocumentFileType, DocumentPhoto>();
  /** The error of the last commit or upload; may be the empty text. */
  errorText: string | undefined;
  /** The call error of the last upload. */
  apiError: AppError | undefined;
  isUploading = false;
  /** True when the group needs no further work: uploaded, a selfie committed, or committed with an error. */
  isFinished = false;
  /** The server holds this group from an earlier run, whose photos this one does not have. */
  isHeld = false;
  private generation = 0;
  private inert = false;

  constructor(
    readonly type: DocumentGroupType,
    private readonly uploader: DocumentsUploader,
    /** Told of the sides of every upload the server accepted. */
    private readonly onUploaded?: (sides: ApiDocumentFileType[]) => void,
  ) {
    super();
  }

  /** Whether nothing was supplied for the group in this run (no photo, no upload, no verdict). */
  isUntouched(): boolean {
    return this.confirmedPhotos.size === 0 && !this.isFinished && !this.isUploading && !this.isHeld;
  }

  /** Marks an untouched group as held by the server: finished, without photos to show. */
  markHeld(): void {
    if (!this.isUntouched()) return;
    this.isHeld = true;
    this.isFinished = true;
    this.notifyListeners();
  }

  /** Stores a side's photo in the capture pass, replacing an earlier one of that side. */
  addPhoto(side: ApiDocumentFileType, file: ApiFile, uncroppedFile?: ApiFile): void {
    this.pendingPhotos.set(side, uncroppedFile ? { file, uncroppedFile } : { file });
    this.notifyListeners();
  }

  /** Starts a new capture pass with no pending photos. */
  clearPending(): void {
    this.pendingPhotos = new Map();
    this.notifyListeners();
  }

  /** The first side of the type that has no pending photo, or undefined when every side has one. */
  nextMissingSide(): ApiDocumentFileType | undefined {
    return DOCUMENT_GROUP_INFO[this.type].sides.find((side) => !this.pendingPhotos.has(side));
  }

  /** Whether every side of the type has a pending photo. */
  isComplete(): boolean {
    return this.nextMissingSide() === undefined;
  }

  /**
   * Makes the pending photos the confirmed ones (dropping the earlier ones even when nothing is
   * pending) and clears the previous error. A selfie, or a commit with an error text, is finished at
   * once; anything else starts its upload without waiting for it.
   */
  commit(errorText?: string): void {
    this.generation++;
    this.isHeld = false;
    this.errorText = errorText;
    this.apiError = undefined;
    this.isUploading = false;
    this.isFinished = false;
    this.confirmedPhotos = this.pendingPhotos;
    this.pendingPhotos = new Map();
    const selfie = this.confirmedPhotos.has(DOCUMENT_SIDE.Selfie);
    if (selfie || errorText !== undefined) this.isFinished = true;
    else void this.upload();
    // the face check's own picture: the server holds it
    if (selfie && errorText === undefined) this.onUploaded?.([DOCUMENT_SIDE.Selfie]);
    this.notifyListeners();
  }

  /**
   * Uploads the confirmed photos and records the outcome; never throws. A call while an upload runs
   * returns at once (a commit clears that flag, so its own upload does start).
   */
  async upload(): Promise<void> {
    if (this.isUploading) return;
    const generation = this.generation;
    this.isUploading = true;
    this.isFinished = false;
    this.notifyListeners();
    let answer: ApiResult<ErrorResponse>;
    try {
      answer = await this.uploader(this.documentFiles());
    } catch (error) {
      // the uploader is the call path, which answers with values; a throw is still a failed upload
      answer = { error: AppError.general(error instanceof Error ? error.message : undefined) };
    }
    // a newer commit replaced the photos this answer is about
    if (generation !== this.generation) return;
    const reasons = Object.values(answer.result?.errors ?? {});
    if (answer.error || reasons.length > 0) {
      this.apiError = answer.error;
      this.errorText = answer.result ? reasons.join('\n') : '';
      this.isFinished = false;
    } else {
      this.errorText = undefined;
      this.isFinished = true;
      this.onUploaded?.([...this.confirmedPhotos.keys()]);
    }
    this.isUploading = false;
    this.notifyListeners();
  }

  /** One upload file per confirmed photo, in map order: the uncropped picture when there is one. */
  documentFiles(): DocumentFileInit[] {
    return [...this.confirmedPhotos].map(([side, photo]) => ({
      type: side,
      file: photo.uncroppedFile ?? photo.file,
    }));
  }

  /** Whether every side of the type has a confirmed photo. */
  allSidesConfirmed(): boolean {
    return DOCUMENT_GROUP_INFO[this.type].sides.every((side) => this.confirmedPhotos.has(side));
  }

  /** Makes the group inert: it notifies nobody any more (the documents were cleared). */
  dispose(): void {
    this.inert = true;
  }

  override notifyListeners(): void {
    if (!this.inert) super.notifyListeners();
  }
}
