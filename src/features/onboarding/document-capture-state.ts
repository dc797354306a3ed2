import { create } from '@bufbuild/protobuf';
import { FileSchema } from '../../api/proto/movanta/api/shared_pb.js';
import type { ApiDocumentFileType } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraError,
} from '../../platform/camera.js';
import type { ImageCodec } from '../../platform/image-codec.js';
import { DOCUMENT_FRAME_ASPECT, documentCropRect, documentFrameRect, type Size } from './document-frame.js';
import type { DocumentGroupNotifier } from './document-group-notifier.js';
import { capturedPhotoName, DOCUMENT_GROUP_INFO } from './document-group-type.js';

/** What the capture screen works with besides its group. */
export interface DocumentCaptureDeps {
  camera: Camera;
  codec: ImageCodec;
  /** The screen's size in layout units (the preview and the frame fill it). */
  screenSize(): Size;
  /** Shows the review sheet of a side's cropped picture; true only after its confirm action. */
  review(side: ApiDocumentFileType, image: Uint8Array, aspectRatio: number): Promise<boolean>;
  /** Explains a refused permission; resolves when the sheet is closed. */
  showPermissionSheet(kind: 'CAMERA' | 'AUDIO'): Promise<unknown>;
  isShown(): boolean;
  /** Whether the router can go back from the screen, and going back. */
  canPop(): boolean;
  close(): void;
  /** An uploaded log record, at the default level or at error level. */
  log(message: string, level?: 'error'): void;
  /** The debug console. */
  debugPrint(text: string): void;
}

/**
 * The document camera's flow for one group: the camera set-up (back camera, or front for the face) with
 * video only, and per shot the crop to the frame, the review and the side stored in the group; the
 * group is committed, which uploads it, when every side has a photo.
 */
export class DocumentCaptureState extends BaseNotifier {
  cameras: CameraDescription[] = [];
  cameraController: CameraController | undefined;
  /** The take-photo operation under way. */
  captureOperation: Promise<void> | undefined;

  constructor(
    readonly group: DocumentGroupNotifier,
    private readonly deps: DocumentCaptureDeps,
  ) {
    super();
  }

  /** The frame's width / height for the group. */
  get aspectRatio(): number {
    return DOCUMENT_FRAME_ASPECT[this.group.type];
  }

  /** Starts the camera set-up and a new capture pass with no pending photos; gives the set-up. */
  open(): Promise<void> {
    const setup = this.setupCamera();
    this.group.clearPending();
    return setup;
  }

  async setupCamera(): Promise<void> {
    try {
      this.cameras = await this.deps.camera.availableCameras();
    } catch (error) {
      this.deps.log(`[DocumentCapture][setupCamera] Error while setting up camera. Error: ${String(error)}`);
      this.cameras = [];
    }
    if (!this.deps.isShown()) return;
    this.notifyListeners();
    if (this.cameras.length === 0) return;
    const facing = this.group.type === 'SELFIE' ? 'front' : 'back';
    const camera = this.cameras.find((c) => c.lensDirection === facing) ?? this.cameras[0];
    if (!camera) return;
    // a still camera needs no microphone: asking for it would close the screen on a refused one
    const controller = this.deps.camera.createController(camera, {
      resolutionPreset: 'veryHigh',
      enableAudio: false,
    });
    this.cameraController = controller;
    controller.addListener(() => this.notifyListeners());
    this.notifyListeners();
    try {
      await controller.initialize();
    } catch (error) {
      this.deps.log(`[DocumentCapture][setupCamera] Error while setting up camera. Error: ${String(error)}`);
      if (!(error instanceof CameraError)) return;
      this.deps.debugPrint(error.description);
      const kind =
        error.code === 'CameraAccessDenied' || error.code === 'CameraAccessDeniedWithoutPrompt'
          ? 'CAMERA'
          : error.code === 'AudioAccessDenied'
            ? 'AUDIO'
            : undefined;
      if (!kind || !this.deps.isShown()) return;
      await this.deps.showPermissionSheet(kind);
      if (this.deps.isShown() && this.deps.canPop()) this.deps.close();
    }
  }

  /** The shutter's action; one capture at a time. */
  takePhoto(): Promise<void> {
    if (this.captureOperation) return this.captureOperation;
    this.captureOperation = this.capture().finally(() => {
      this.captureOperation = undefined;
      this.notifyListeners();
    });
    this.notifyListeners();
    return this.captureOperation;
  }

  private async capture(): Promise<void> {
    const controller = this.cameraController;
    const side = this.group.nextMissingSide();
    if (!this.deps.isShown() || !controller?.value.isInitialized || side === undefined) return;
    let original: Uint8Array;
    try {
      original = (await controller.takePicture()).content;
    } catch (error) {
      // a still that could not be taken stores nothing; the shutter can be pressed again
      this.deps.log(`[DocumentCapture][takePhoto] Error while taking a picture. Error: ${String(error)}`);
      return;
    }
    if (!this.deps.isShown()) return;
    const size = await this.deps.codec.decodeSize(original);
    if (!this.deps.isShown()) return;
    const name = this.group.type;
    if (!size) {
      this.deps.log(`[DocumentCapture][takePhoto] Cannot decode ${name} image!`, 'error');
      return;
    }
    const screen = this.deps.screenSize();
    const crop = documentCropRect(screen, size, documentFrameRect(screen, this.aspectRatio));
    const cropped = crop ? await this.deps.codec.cropToJpeg(original, crop, 100) : undefined;
    if (!this.deps.isShown()) return;
    if (!cropped || cropped.length === 0) {
      this.deps.log(`[DocumentCapture][takePhoto] Failed to crop ${name} image!`, 'error');
      return;
    }
    const confirmed = await this.deps.review(side, cropped, this.aspectRatio);
    if (!confirmed || !this.deps.isShown()) return;
    const fileName = capturedPhotoName(side);
    const file = create(FileSchema, { name: fileName, content: cropped, mimeType: 'image/jpeg' });
    const uncropped = DOCUMENT_GROUP_INFO[this.group.type].keepsUncropped
      ? create(FileSchema, { name: fileName, content: original, mimeType: 'image/jpeg' })
      : undefined;
    this.group.addPhoto(side, file, uncropped);
    if (this.group.isComplete()) {
      this.group.commit();
      if (this.deps.canPop()) this.deps.close();
    }
  }

  /** Releases the camera (the screen has closed). */
  dispose(): void {
    const controller = this.cameraController;
    this.cameraController = undefined;
    void controller?.dispose();
  }
}
