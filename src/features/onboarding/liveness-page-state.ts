import { create } from '@bufbuild/protobuf';
import type { ApiResult } from '../../api/api-result.js';
import { type File as ApiFile, FileSchema } from '../../api/proto/movanta/api/shared_pb.js';
import {
  ApiDocumentFileType,
  type CreateLivenessSessionResponse,
  type GetLivenessSessionResultsResponse,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { Logger } from '../../base/logger.js';
import type { PermissionStatus } from '../../platform/permissions.js';
import { SELFIE_FILE_NAME } from './document-group-type.js';

/** The banner pool the page sends its call errors to (the page shows no pool of its own). */
export const LIVENESS_POOL = 'AWSLivenessPage';

const FAILURE = { en: 'Verification failed', cs: 'Ověření se nezdařilo' } as const;

/** What the page needs of the SELFIE document group. */
export interface SelfieGroup {
  addPhoto(side: ApiDocumentFileType, file: ApiFile): void;
  commit(errorText?: string): void;
}

/** What the face-liveness page works with. */
export interface LivenessPageDeps {
  group: SelfieGroup;
  language: 'cs' | 'en';
  requestCameraPermission(): Promise<PermissionStatus | undefined>;
  createLivenessSession(): Promise<ApiResult<CreateLivenessSessionResponse>>;
  getLivenessSessionResults(): Promise<ApiResult<GetLivenessSessionResultsResponse>>;
  showError(pool: string, text: string): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Closes the page. */
  close(): void;
  log: Logger;
}

/**
 * The face-liveness page's flow: camera permission, a liveness session for the platform's check view,
 * then on the check's "done" the face picture from the operator's API as the group's selfie. Every
 * failure commits the group with "Verification failed" and closes the page.
 */
export class LivenessPageState {
  isDone = false;
  sessionId: string | undefined;
  private closed = false;
  private started: Promise<string | undefined> | undefined;

  constructor(private readonly deps: LivenessPageDeps) {}

  private get failureText(): string {
    return FAILURE[this.deps.language];
  }

  private closeOnce(): void {
    if (this.closed || !this.deps.isShown()) return;
    this.closed = true;
    this.deps.close();
  }

  private fail(): void {
    this.deps.group.commit(this.failureText);
    this.closeOnce();
  }

  /**
   * Asks for the camera and a liveness session, once per page: a second call gives the first one's
   * answer. The session id, or undefined after a failure.
   */
  startSession(): Promise<string | undefined> {
    this.started ??= this.openSession();
    return this.started;
  }

  private async openSession(): Promise<string | undefined> {
    const permission = await this.deps.requestCameraPermission();
    if (permission !== 'granted') {
      if (this.deps.isShown()) this.fail();
      return undefined;
    }
    const created = await this.deps.createLivenessSession();
    if (created.error || !created.result) {
      this.deps.showError(LIVENESS_POOL, created.error?.message(this.deps.language) ?? this.failureText);
      if (this.deps.isShown()) this.fail();
      return undefined;
    }
    this.sessionId = created.result.sessionId;
    return this.sessionId;
  }

  /** The selfie file of the finished session; throws "Validation failed" when there is none to keep. */
  async fetchSelfie(): Promise<ApiFile> {
    const answer = await this.deps.getLivenessSessionResults();
    if (answer.error || !answer.result) {
      this.deps.showError(LIVENESS_POOL, answer.error?.message(this.deps.language) ?? this.failureText);
      throw new Error('Validation failed');
    }
    const reasons = Object.values(answer.result.erros);
    // the service's verdict: a check it refused, or one that kept no picture, gives no selfie
    if (reasons.length > 0 || answer.result.facePhoto.length === 0) {
      this.deps.log.warning(
        `[AWSLivenessPage][fetchSelfie] Liveness refused: ${reasons.join('; ') || 'no face picture'}`,
      );
      if (reasons.length > 0) this.deps.showError(LIVENESS_POOL, reasons.join('\n'));
      throw new Error('Validation failed');
    }
    return create(FileSchema, {
      name: SELFIE_FILE_NAME,
      content: answer.result.facePhoto,
      mimeType: 'image/jpeg',
    });
  }

  /** A call of the check's channel; only the first "done" is handled. */
  async onChannelCall(call: { method: string; arguments: unknown }): Promise<void> {
    if (call.method !== 'done' || this.isDone) return;
    this.isDone = true;
    if (call.arguments !== true) {
      this.fail();
      return;
    }
    let selfie: ApiFile;
    try {
      selfie = await this.fetchSelfie();
    } catch {
      this.fail();
      return;
    }
    if (!this.deps.isShown()) return;
    this.deps.group.addPhoto(ApiDocumentFileType.Selfie, selfie);
    this.deps.group.commit();
    this.closeOnce();
  }
}
