/*
 * Opens a camera, shows it in a full-screen dialog and turns whatever happens into one
 * CameraCaptureResult. captureWithCamera picks the camera, initializes its controller and maps
 * failures to a result kind; showCameraView then builds the dialog and waits for the shutter, the
 * close button or Escape. The controller belongs to captureWithCamera, which disposes it on every
 * path once it exists, while the view removes its own elements, key listener and preview.
 */
import { type Camera, type CameraController, CameraError, type CameraPicture } from './camera.js';

/** How a capture with the live camera ended. */
export type CameraCaptureResult =
  | { readonly kind: 'picture'; readonly picture: CameraPicture }
  | { readonly kind: 'cancelled' }
  /** No camera the page can open: the caller falls back to the file chooser. */
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed'; readonly error: unknown };

const LABELS = {
  en: { shutter: 'Take a photo', close: 'Close', view: 'Camera' },
  cs: { shutter: 'Vyfotit', close: 'Zavřít', view: 'Fotoaparát' },
} as const;

/**
 * Codes in neither of these two sets, and errors that are not a CameraError, are reported as
 * "failed" with the error attached.
 */
const DENIED = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt']);
const UNAVAILABLE = new Set(['CameraNotFound', 'CameraUnsupported']);

/**
 * Takes one picture with the rear camera (else the first one) in a full-screen camera view over the page:
 * a live preview, a shutter and a close button. It stands in for the phone's camera application.
 */
export async function captureWithCamera(
  camera: Camera,
  doc: Document,
  language: 'cs' | 'en' = 'en',
): Promise<CameraCaptureResult> {
  let cameras: Awaited<ReturnType<Camera['availableCameras']>>;
  try {
    cameras = await camera.availableCameras();
  } catch {
    return { kind: 'unavailable' };
  }
  // With no rear camera the first in the list is used; only an empty list leaves nothing to
  // choose.
  const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
  if (!chosen) return { kind: 'unavailable' };
  const controller = camera.createController(chosen, { resolutionPreset: 'veryHigh', enableAudio: false });
  // The outer block exists for its finally, so a controller whose initialization failed is
  // disposed as well.
  try {
    try {
      await controller.initialize();
    } catch (error) {
      const code = error instanceof CameraError ? error.code : undefined;
      if (code && DENIED.has(code)) return { kind: 'denied' };
      if (code && UNAVAILABLE.has(code)) return { kind: 'unavailable' };
      return { kind: 'failed', error };
    }
    // The await matters: returning the bare promise would run the finally at once and dispose the
    // camera while the view is still open.
    return await showCameraView(controller, doc, LABELS[language]);
  } finally {
    // A failing dispose is swallowed, as it would otherwise replace the result already decided,
    // even a picture that was taken.
    await controller.dispose().catch(() => undefined);
  }
}

function showCameraView(
  controller: CameraController,
  doc: Document,
  labels: (typeof LABELS)['en' | 'cs'],
): Promise<CameraCaptureResult> {
  const view = doc.createElement('div');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', labels.view);
  view.dataset.testid = 'camera-capture';
  Object.assign(view.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  });
  const video = doc.createElement('video');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  });
  const close = doc.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', labels.close);
  close.dataset.testid = 'camera-capture-close';
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    right: '12px',
    width: '44px',
    height: '44px',
    border: 'none',
    borderRadius: '22px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: '#fff',
    fontSize: '20px',
    cursor: 'pointer',
  });
  const shutter = doc.createElement('button');
  shutter.type = 'button';
  shutter.setAttribute('aria-label', labels.shutter);
  shutter.dataset.testid = 'camera-capture-shutter';
  // The relative position lets the shutter paint above the absolutely positioned video; without it
  // the preview would cover the button.
  Object.assign(shutter.style, {
    position: 'relative',
    alignSelf: 'center',
    marginBottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
    width: '72px',
    height: '72px',
    borderRadius: '36px',
    border: '3px solid #fff',
    background: '#fff',
    boxShadow: 'inset 0 0 0 3px #000',
    cursor: 'pointer',
  });
  view.append(video, close, shutter);
  doc.body.append(view);
  const detach = controller.attachPreview(video);
  shutter.focus();

  return new Promise<CameraCaptureResult>((resolve) => {
    // The first outcome wins. If the user closes the view while a picture is being taken, the
    // capture ends as cancelled and the late picture or error is dropped here.
    let done = false;
    const finish = (result: CameraCaptureResult) => {
      if (done) return;
      done = true;
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // document.
      doc.removeEventListener('keydown', onKey, true);
      detach();
      view.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Together with the capture phase this keeps Escape from handlers deeper in the page,
        // which might close something beneath the dialog.
        event.stopPropagation();
        finish({ kind: 'cancelled' });
      }
    };
    doc.addEventListener('keydown', onKey, true);
    close.addEventListener('click', () => finish({ kind: 'cancelled' }));
    shutter.addEventListener('click', () => {
      if (done) return;
      // Disabled for good after one press, so takePicture runs at most once per view; success and
      // failure both close it.
      shutter.disabled = true;
      controller.takePicture().then(
        (picture) => finish({ kind: 'picture', picture }),
        (error: unknown) => finish({ kind: 'failed', error }),
      );
    });
  });
}
