/*
 * Shows the camera preview with the plate window over it, or a crossed-out camera while there is
 * no camera to show. The component itself holds little logic: it builds a `LicensePlateNotifier`,
 * which reaches the session, map and router through callbacks, and a `PlateReadingController`,
 * which gets the camera, the models and that notifier. An effect opens the controller and disposes
 * it again. Rendering then follows three sources: the language, the controller's cameras and
 * torch, and the notifier's status and plate.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { ROUTES } from '../../../app/router/route-table.js';
import { locationOfNamedRoute } from '../../../app/startup/named-location.js';
import { AppLogLevel } from '../../../base/app-log-level.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { standardMessageChannels } from '../../../platform/worker.js';
import { BackIconButton } from '../../../ui/buttons/BackIconButton.js';
import { RoundIconButton } from '../../../ui/buttons/RoundIconButton.js';
import { PlateFrameOverlay } from '../../../ui/camera/CameraFrameOverlay.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { AppHeaderBar } from '../../../ui/layout/AppHeaderBar.js';
import { useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
import { showPermissionSheet } from '../../account/index.js';
import { reservationBlockedReason } from '../../reservations/index.js';
import type { UserAppPermission } from '../../session/index.js';
import { INSPECTION_TEXTS } from '../inspection-texts.js';
import { browserDetectorLauncher } from './browser-detector-launcher.js';
import { PLATE_WINDOW_RATIO, PLATE_WINDOW_WIDTH } from './camera-frame-to-mat.js';
import { LicensePlateNotifier, plateStatusText } from './license-plate-notifier.js';
import styles from './license-plate-reading-screen.module.css';
import { LPDetector } from './lp-detector.js';
import { keepModelsForOffline } from './plate-offline.js';
import { PlateReadingController } from './plate-reading-controller.js';

/** Threads the detector worker's runtime may use (the page is cross-origin isolated). */
const DETECTOR_THREADS = 4;

/** The plate window in the body: 0.9 of its width, centred, as wide to high as the detector's crop. */
export function plateWindow(width: number, height: number) {
  // A body 400 wide gives a window 360 wide with 20 left on either side. The height follows from
  // the width alone, so in a very flat body `top` turns negative. Before the first measurement
  // both sizes are 0, and so is the window.
  const w = PLATE_WINDOW_WIDTH * width;
  const h = w / PLATE_WINDOW_RATIO;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/**
 * The licence-plate reading screen: the rear camera's preview under the plate window; a plate read in
 * the window finds its car on the map and opens its reservation.
 */
export function LicensePlateReadingScreen() {
  const state = useAppState();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  useNotifier(state.localeNotifier);
  const czech = state.localeNotifier.isCzech;
  const t = INSPECTION_TEXTS[czech ? 'cs' : 'en'].plateReading;

  // Memoised because the controller below is built around this very object; a new notifier on each
  // render would mean a new controller, and so a reopened camera. The callbacks read `state` when
  // they are called, so a change of account or map data is seen without rebuilding anything.
  const notifier = useMemo(
    () =>
      new LicensePlateNotifier({
        userStatus: () => state.userNotifier.getSession()?.status,
        // Without a current account the set is empty, which reads as holding no permission at all.
        permissions: () => state.userNotifier.currentAccount()?.permissions ?? new Set<UserAppPermission>(),
        findCarByLicensePlate: (plate) => state.selectedCarNotifier.findCarByLicensePlate(plate),
        categories: () => state.mapNotifier.currentMapData?.categories,
        logEvent: (name, parameters) => void state.log.logEvent(name, parameters),
        replaceRoute: (name, extra) => {
          // A name that yields no location changes nothing: the user stays on this screen.
          const location = locationOfNamedRoute(ROUTES, name, {}, {});
          if (location !== undefined) router.replace(location, extra);
        },
        goMap: () => router.goNamed('Map'),
        openCurrentSheet: () => void state.sheetNotifier.currentSheet()?.toggleOpen(false),
        showMapError: (text) => state.messageNotifier.showError('MapPool', text),
        // Reads the language at the time of the call. The `czech` of the render would stay frozen
        // at its value from when the memo ran, as it is not among the dependencies.
        blockedReason: () => reservationBlockedReason(state, state.localeNotifier.isCzech ? 'cs' : 'en'),
      }),
    [state, router],
  );

  // Has to stay the same object across renders, since a resize or a new status renders again while
  // the camera runs. When a dependency does change, the effect below disposes the old controller
  // and opens the new one.
  const controller = useMemo(
    () =>
      new PlateReadingController({
        camera: state.ports.camera,
        notifier,
        initializeDetectorModel: () => state.plateModels.detector.initialize(),
        initializeOcrModel: () => state.plateModels.ocr.initialize(),
        spawnDetector: async () => {
          // The same two model objects that the initialise callbacks above work on; they belong to
          // the app state, so they outlive this screen.
          const { detector, ocr } = state.plateModels;
          const spawned = await LPDetector.spawn({
            launcher: browserDetectorLauncher(),
            channels: standardMessageChannels,
            detector,
            ocr,
            log: state.log,
            threads: DETECTOR_THREADS,
          });
          // the plate reading has run: the next one works offline too (the worker keeps the runtime)
          void keepModelsForOffline([detector, ocr], state.log);
          // Returned without waiting for the offline copy. If the spawn rejects, the copying is
          // not reached.
          return spawned;
        },
        log: {
          ...logOf(state.log),
          // The controller's log takes a message without a level, so the level is fixed here.
          log: (message: string) => state.log.log(message, AppLogLevel.Information),
        },
        showPermissionSheet: (kind) =>
          showPermissionSheet(overlay, kind, state.localeNotifier.isCzech, state.ports.systemSettings),
        canPop: () => router.canPop(),
        pop: () => router.pop(),
      }),
    [state, notifier, router, overlay],
  );

  // Opening belongs in an effect, not in the render, because it needs the matching dispose when
  // the screen goes or the controller is replaced.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // The controller changes in place, so its identity tells React nothing. The snapshot is
  // therefore a string of what the render depends on: two cameras, a controller and the torch on
  // give "2|1|torch". It must stay a primitive, because a new object per call would never compare
  // equal and would render without end. Anything else from the controller that the markup comes to
  // show has to be added here.
  const version = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => `${controller.cameras.length}|${controller.controller ? 1 : 0}|${controller.torchMode}`,
  );
  // The string serves to trigger the render; the markup reads the controller itself.
  void version;
  useNotifier(notifier);

  const body = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect, so the first size is set before the browser paints and the window does not
  // flash at zero size. Running once is enough, as the observed element is rendered with and
  // without a camera.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const camera = controller.controller;
  // Both parts are needed: the camera list can be filled while no controller exists yet. The check
  // also narrows `camera` for the preview below.
  const hasCamera = controller.cameras.length > 0 && camera !== undefined;
  return (
    <main className={styles.screen} data-testid="license-plate-reading">
      <div className={styles.header}>
        <AppHeaderBar leading={<BackIconButton />} title={t.title} titleVisible />
      </div>
      <div className={styles.body} ref={body}>
        {hasCamera ? (
          <>
            <CameraPreview controller={camera} />
            <PlateFrameOverlay
              frame={plateWindow(size.width, size.height)}
              text={plateStatusText(notifier.status, notifier.plate, czech)}
            />
            <div className={styles.close}>
              <BackIconButton />
            </div>
            <div className={styles.torch} data-testid="plate-torch" data-torch={controller.torchMode}>
              <RoundIconButton ariaLabel={t.torch} onPressed={() => void controller.toggleTorch()}>
                <span
                  className={`${styles.torchIcon} ${controller.torchMode === 'torch' ? '' : styles.torchOff}`}
                >
                  <GlyphIcon
                    codePoint={controller.torchMode === 'torch' ? GLYPH.bolt : GLYPH.boltSlash}
                    weight="SOLID"
                    size={18}
                    boxSize={24}
                    color="#FFFFFF"
                  />
                </span>
              </RoundIconButton>
            </div>
          </>
        ) : (
          <>
            <div className={styles.noCamera} data-testid="plate-no-camera">
              <GlyphIcon
                codePoint={GLYPH.cameraSlash}
                weight="SOLID"
                size={40}
                boxSize={48}
                color="#FFFFFF"
              />
            </div>
            <div className={styles.close}>
              <BackIconButton />
            </div>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Calls each method on the log object itself, which keeps its `this`. Spreading the log directly
 * would miss methods that live on a class prototype.
 */
function logOf(log: {
  info: (m: string, e?: unknown) => void;
  warning: (m: string, e?: unknown) => void;
  error: (m: string, e?: unknown) => void;
}) {
  return {
    info: (m: string, e?: unknown) => log.info(m, e),
    warning: (m: string, e?: unknown) => log.warning(m, e),
    error: (m: string, e?: unknown) => log.error(m, e),
  };
}

/** The live preview, shown once the controller is initialised; it follows every change of the controller. */
function CameraPreview({ controller }: { controller: NonNullable<PlateReadingController['controller']> }) {
  const video = useRef<HTMLVideoElement>(null);
  // The snapshot is a boolean, so of all the controller's notifications just those that flip it
  // cause a render.
  const initialized = useSyncExternalStore(
    (l) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    () => controller.value.isInitialized,
  );
  // While not initialised there is no video element, so the first run does nothing. `initialized`
  // is a dependency so that the effect runs again once the element is in the page.
  useEffect(() => {
    if (!initialized || !video.current) return;
    // What `attachPreview` returns becomes the effect's cleanup, run on unmount or before another
    // controller is attached.
    return controller.attachPreview(video.current);
  }, [controller, initialized]);
  // Stays below the hooks, which must run in the same order on every render.
  if (!initialized) return null;
  return (
    <video ref={video} className={styles.preview} muted playsInline autoPlay data-testid="plate-preview" />
  );
}
