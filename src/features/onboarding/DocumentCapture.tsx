/*
 * Shows the live camera with a document-shaped frame and drives the photographing of each side of
 * a document group. The capture state object does the work and gets the screen's abilities as
 * callbacks: the measured size, the review sheet, the permission sheet, closing and logging. The
 * view subscribes to that object and to the group, and derives the preview, frame and instruction
 * from them on each render. The area is measured before the camera is opened, and the preview is
 * attached once the controller is initialized and its video element exists.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { useNotifier } from '../../base/use-notifier.js';
import type { ImageCodec } from '../../platform/image-codec.js';
import { browserImageCodec } from '../../platform/image-codec-browser.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { CameraFrameOverlay } from '../../ui/camera/CameraFrameOverlay.js';
import { CameraShutterButton } from '../../ui/camera/CameraShutterButton.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { UiScope } from '../../ui/UiScope.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { showPermissionSheet } from '../account/permission-sheet.js';
import { PhotoReviewSheet } from '../inspection/index.js';
import styles from './document-capture.module.css';
import { DocumentCaptureState } from './document-capture-state.js';
import { CAPTURE_TEXTS, captureInstruction, reviewTexts } from './document-capture-texts.js';
import { documentFrameRect, type Size } from './document-frame.js';
import { DocumentGroupNotifier } from './document-group-notifier.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

const CAMERA_GLYPH = 0xf030;

/** Props of {@link DocumentCapture}. */
export interface DocumentCaptureProps extends ScreenProps {
  /** Decodes, crops and encodes the stills; the browser's canvas by default. */
  codec?: ImageCodec;
}

/**
 * "DocumentCapture": the full-screen camera for the sides of one document group (the route's extra).
 * The frame has the document's proportions; each shot is cropped to it, reviewed and stored in the
 * group, and the group is committed (and uploaded) once every side has a photo.
 */
export function DocumentCapture({ args, page, codec = browserImageCodec }: DocumentCaptureProps) {
  const scope = useUiScope();
  // The route's extra is untyped, so its class is checked. Without a group there is nothing to
  // store a photo in, and the customer gets a screen with just the icon and the back button.
  const group = args instanceof DocumentGroupNotifier ? args : undefined;
  return (
    <UiScope language={scope.language} brightness="dark" logger={scope.logger} navigator={scope.navigator}>
      {group ? <CameraView group={group} page={page} codec={codec} /> : <NoCameraView />}
    </UiScope>
  );
}

function NoCameraView({ label }: { label?: string }) {
  return (
    <main className={styles.screen} data-testid="document-capture">
      <div className={styles.noCamera} role="img" aria-label={label}>
        <GlyphIcon codePoint={CAMERA_GLYPH} weight="SOLID" size={48} boxSize={64} color="#FFFFFF" />
      </div>
      <div className={styles.close}>
        <BackIconButton />
      </div>
    </main>
  );
}

function CameraView({
  group,
  page,
  codec,
}: {
  group: DocumentGroupNotifier;
  page: ScreenProps['page'];
  codec: ImageCodec;
}) {
  const { state, router, overlay, language, isShown, popSelf } = useOnboardingScreen(page);
  const area = useRef<HTMLElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // Holds the same size as the state, but readable from callbacks that were created in the first
  // render.
  const sizeRef = useRef(size);
  const t = CAPTURE_TEXTS[language];

  // Built once per mounted view through the initializer, so a render never replaces a running
  // capture. The callbacks keep the values of the first render, which is why the size is read
  // through the ref.
  const [capture] = useState(
    () =>
      new DocumentCaptureState(group, {
        camera: state.ports.camera,
        codec,
        screenSize: () => sizeRef.current,
        review: async (side, image, aspectRatio) => {
          const texts = reviewTexts(side, language);
          const end = { current: null as HTMLDivElement | null };
          const answer = await showAppBottomSheet<boolean>(
            overlay,
            texts.title,
            <PhotoReviewSheet
              image={image}
              aspectRatio={aspectRatio}
              confirmLabel={texts.confirmLabel}
              contentKey={end}
            />,
            { subtitle: texts.text, contentKey: end },
          );
          // Only an explicit confirmation accepts the shot. A sheet closed without a value gives
          // undefined, which counts as a refusal.
          return answer === true;
        },
        showPermissionSheet: (kind) =>
          showPermissionSheet(overlay, kind, language === 'cs', state.ports.systemSettings),
        isShown,
        canPop: () => router.canPop(),
        close: () => popSelf(),
        log: (message, level) =>
          state.log.log(message, level === 'error' ? AppLogLevel.LogError : AppLogLevel.Information),
        debugPrint: (text) => console.debug(text),
      }),
  );
  // Both objects change in place, outside React. These subscriptions trigger the renders in which
  // the controller, the aspect ratio and the next missing side are read afresh.
  useNotifier(capture);
  useNotifier(group);

  // A layout effect runs before the browser paints and before the effect below opens the camera,
  // so neither has to start from the initial 0 by 0 size.
  useLayoutEffect(() => {
    const node = area.current;
    if (!node) return;
    const measure = () => {
      const next = { width: node.clientWidth, height: node.clientHeight };
      // The ref is current at once for the capture callbacks, while the state takes effect with
      // the next render and moves the drawn frame.
      sizeRef.current = next;
      setSize(next);
    };
    // The observer reports asynchronously, so the first size is taken directly; later changes,
    // such as a rotated device, come through the observer.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // Opening and disposing are paired, so leaving the screen also ends the capture state that was
  // opened for it.
  useEffect(() => {
    void capture.open();
    return () => capture.dispose();
  }, [capture]);

  const controller = capture.cameraController;
  const initialized = controller?.value.isInitialized ?? false;
  // The video element is rendered only after initialization, so that flag must be a dependency:
  // with the controller alone, the effect would run while the ref is still null and not run again.
  // The value returned by attachPreview serves as the cleanup when the controller changes or the
  // view goes.
  useEffect(() => {
    if (!controller || !initialized || !video.current) return;
    return controller.attachPreview(video.current);
  }, [controller, initialized]);

  const hasCamera = capture.cameras.length > 0 && controller !== undefined;
  // Its proportions give the width at full height: a 1080 by 1920 preview in an area 800 px high
  // becomes 800 * 1080 / 1920 = 450 px wide. With no preview size yet, or a height of 0, the
  // area's own width is used, which avoids dividing by zero.
  const preview = controller?.value.previewSize;
  // the preview fills the screen's height and is centred; the crop assumes exactly that
  const previewWidth =
    preview && preview.height > 0 ? (size.height * preview.width) / preview.height : size.width;
  const frame = documentFrameRect(size, capture.aspectRatio);
  // The instruction follows the group: it names the first side still lacking a photo and
  // disappears when none is left.
  const side = group.nextMissingSide();
  const instruction = side === undefined ? undefined : captureInstruction(side, language);

  return (
    <main ref={area} className={styles.screen} data-testid="document-capture">
      {hasCamera ? (
        <>
          {initialized && (
            <video
              ref={video}
              className={styles.preview}
              style={{
                width: previewWidth,
                opacity: controller?.value.isTakingPicture ? 0.2 : 1,
              }}
              autoPlay
              muted
              playsInline
              data-testid="document-capture-preview"
            />
          )}
          {size.width > 0 && <CameraFrameOverlay frame={frame} text={instruction} area={size} />}
          <div className={styles.shutter}>
            <CameraShutterButton
              enabled={capture.captureOperation === undefined}
              onPressed={() => void capture.takePhoto()}
              label={t.shutter}
            />
          </div>
        </>
      ) : (
        <div className={styles.noCamera} role="img" aria-label={t.noCamera}>
          <GlyphIcon codePoint={CAMERA_GLYPH} weight="SOLID" size={48} boxSize={64} color="#FFFFFF" />
        </div>
      )}
      <div className={styles.close}>
        <BackIconButton />
      </div>
    </main>
  );
}
