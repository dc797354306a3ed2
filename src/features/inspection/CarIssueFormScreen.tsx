/*
 * Shows a form for a message and photos about one car, keeps it in a box while it is edited and
 * sends it. An effect opens the box and builds a `CarIssueManager` from the saved record; until
 * that is done the text field and tiles are absent and the button is disabled. The manager holds
 * the text, the photos and the button state, and its notices drive both the saving and the
 * redrawing. After a successful send the manager is cleared first and the saved record deleted
 * afterwards.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../app/app-state-context.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { useNotifier } from '../../base/use-notifier.js';
import type { Box } from '../../platform/boxes.js';
import { BrowserImagePicker } from '../../platform/browser-image-picker.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { ImageInput } from '../../ui/media/ImageInput.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { typeClass } from '../../ui/theme/typography.js';
import { showPermissionSheet } from '../account/index.js';
import { AccountStatus } from '../session/index.js';
import styles from './car-issue-form-screen.module.css';
import { CAR_ISSUE_BOX, CAR_ISSUE_KEY, CarIssueManager, sendCarIssueReport } from './car-issue-manager.js';
import { INSPECTION_TEXTS } from './inspection-texts.js';

/** The banner pool of the issue form. */
export const CAR_ISSUE_POOL = 'CarIssuePool';

/**
 * The car issue report: a message and photos of the car sent to the operator. The form is kept in its
 * box as it changes, so a restart during a capture brings it back for the same reservation.
 */
export function CarIssueFormScreen({ args }: ScreenProps) {
  const state = useAppState();
  const overlay = useSheetOverlay();
  useNotifier(state.localeNotifier);
  useListenable(state.userNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = INSPECTION_TEXTS[language].carIssueForm;
  // The cast checks nothing at run time: both ids may be undefined here, and a missing car id
  // becomes 0 when the manager is built.
  const { carId, reservationId } = (args ?? {}) as { carId?: number; reservationId?: number };
  const clock = state.ports.clock;
  // Kept across renders so that every tile works with the same picker.
  const picker = useMemo(() => new BrowserImagePicker(state.ports.camera), [state]);
  const [manager, setManager] = useState<CarIssueManager | undefined>(undefined);
  // A ref, because the save listener and `send` both need the opened box, while setting it should
  // not cause a render.
  const box = useRef<Box<unknown> | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // the empty tile's key changes after each photo, so a fresh tile takes the next one
  const [emptyKey, setEmptyKey] = useState(() => state.ports.random.uuidV1());

  // Loads the saved form and ties its life to this effect run. Another car or reservation id runs
  // the cleanup and builds a new manager, so two reports never share one.
  useEffect(() => {
    let live = true;
    let made: CarIssueManager | undefined;
    const save = () => {
      // When the box could not be opened there is nothing to write to, and the form works on
      // without being saved.
      if (made && box.current) void made.save(box.current, state.log);
    };
    // An effect has to return its cleanup synchronously, so the awaiting part runs in its own
    // async function.
    void (async () => {
      let text: unknown;
      try {
        box.current = await state.ports.boxes.open<unknown>(CAR_ISSUE_BOX);
        text = await box.current.get(CAR_ISSUE_KEY);
      } catch (error) {
        // A failed read is only logged: `text` stays undefined and `fromBox` then starts an empty
        // form.
        state.log.warning('[CarIssueManager][fromMap] Error while parsing saved state.', error);
      }
      // The screen may have gone, or the ids changed, during the awaits. Leaving before a manager
      // exists means the cleanup has missed nothing.
      if (!live) return;
      made = CarIssueManager.fromBox(clock, text, carId ?? 0, reservationId, state.log);
      // Added after the restore, so that loading a record does not by itself write it back.
      made.addListener(save);
      setManager(made);
    })();
    return () => {
      live = false;
      made?.removeListener(save);
      // Disposal also cancels the manager's pending typing timer, which would otherwise outlive
      // the screen.
      made?.dispose();
    };
  }, [state, clock, carId, reservationId]);

  // The manager changes in place and its reference stays the same, so a growing counter is what
  // makes React render again.
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (!manager) return;
    const rebuild = () => setVersion((v) => v + 1);
    manager.addListener(rebuild);
    // The manager reports plain typing only 1 s after the last keystroke; listening to the
    // controller too redraws without that delay.
    manager.controller.addListener(rebuild);
    return () => {
      manager.removeListener(rebuild);
      manager.controller.removeListener(rebuild);
    };
  }, [manager]);

  const account = state.userNotifier.currentAccount();
  const approved = account !== undefined && account.status === AccountStatus.APPROVED;

  const send = async () => {
    // Covers three cases: no manager yet, nothing to send, and a second tap while the first report
    // is still on its way.
    if (!manager?.canSend() || manager.buttonState === 'LOADING') return;
    manager.setButton('LOADING');
    // Read before the await, so the log line gives the number of photos at the time of the tap.
    const count = manager.photos.length;
    const result = await sendCarIssueReport(
      () => state.carIssueService(),
      manager,
      state.userNotifier.currentAccount()?.id,
      language === 'cs',
    );
    if (result.error !== undefined) {
      state.messageNotifier.showError(CAR_ISSUE_POOL, result.error.message(language));
      // Takes the button out of LOADING according to the current content. The text and photos are
      // kept, so the user can try again.
      manager.updateSendButton();
      return;
    }
    const line = `[CarIssueForm] CarId: ${manager.carId}, Photos sent: ${count}`;
    if (manager.reservationId !== undefined) state.log.logReservation(line, manager.reservationId);
    else state.log.log(line);
    void state.log.logEvent('Car_issue_sent', {
      car_id: manager.carId,
      reservation_id: manager.reservationId ?? 0,
    });
    state.messageNotifier.showSuccess(CAR_ISSUE_POOL, t.sent);
    // Must stay ahead of the delete: each notice of the manager starts a save, and one started
    // after the delete would write a record back.
    manager.clear();
    // the sent form must not come back after a restart
    try {
      await box.current?.delete(CAR_ISSUE_KEY);
    } catch (error) {
      // The report has already gone out, so a failing delete is logged and not shown as a sending
      // error.
      state.log.warning('[CarIssueManager][toMap] Error while saving state.', error);
    }
  };

  // Waits for the next frame so that the new tile is laid out and counted in `scrollHeight`;
  // measured at once, the scroll would stop short of it.
  const scrollToEnd = () =>
    globalThis.requestAnimationFrame(() => {
      const node = scrollRef.current;
      node?.scrollTo({ top: node.scrollHeight, behavior: 'smooth' });
    });

  const onCameraDenied = () =>
    void showPermissionSheet(overlay, 'CAMERA', language === 'cs', state.ports.systemSettings);
  const onPictureRefused = (text: string) => state.messageNotifier.showError(CAR_ISSUE_POOL, text);

  return (
    <AppScreen
      title={t.title}
      poolName={CAR_ISSUE_POOL}
      scrollRef={scrollRef}
      bottom={
        <ButtonGroup padding="8px 16px 16px">
          <AppButton
            label={t.send}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state={manager?.buttonState ?? 'DISABLED'}
            testId="car-issue-send"
            onPressed={() => void send()}
          />
        </ButtonGroup>
      }
    >
      <div className={styles.body} data-testid="car-issue-form">
        <h1 className={`${typeClass('headingLarge')} ${styles.heading}`}>{t.title}</h1>
        {approved && account && <ListItemTile title={t.account} subtitle={account.name} />}
        {manager && (
          <AppTextField
            controller={manager.controller}
            label={t.label}
            placeholder={t.hint}
            maxLength={1200}
            multiline
            height={160}
            textCapitalization="sentences"
            testId="car-issue-message"
          />
        )}
        <div className={styles.section}>
          <p className={`${typeClass('heading')} ${styles.text}`}>{t.photos}</p>
          <p className={`${typeClass('bodySmall')} ${styles.note}`}>{t.optional}</p>
        </div>
        <div className={styles.grid} data-testid="car-issue-photos">
          {manager?.photos.map((photo) => (
            <ImageInput
              key={photo.key}
              hint={t.photo}
              image={photo.file}
              picker={picker}
              onImageTaken={() => undefined}
              onDeleted={() => manager.removePhoto(photo)}
              onCameraDenied={onCameraDenied}
              onPictureRefused={onPictureRefused}
            />
          ))}
          {manager && (
            <ImageInput
              key={emptyKey}
              hint={t.photo}
              picker={picker}
              onImageTaken={(file) => {
                // The photo takes the key of the tile it came from, and only then is a new one
                // drawn. With the empty tile at K1, the photo is stored as K1 and a fresh tile
                // mounts as K2; without the change the next photo would be a second K1 in the
                // list.
                manager.addPhoto({ key: emptyKey, file });
                setEmptyKey(state.ports.random.uuidV1());
                scrollToEnd();
              }}
              onDeleted={() => undefined}
              onCameraDenied={onCameraDenied}
              onPictureRefused={onPictureRefused}
            />
          )}
        </div>
      </div>
    </AppScreen>
  );
}
