/*
 * Renders one gallery section with live demos of bottom sheets, a draggable sheet, a message pool,
 * connection banners and pickers. Kit2Sections creates one sheet overlay and one message notifier,
 * hands them to demos as props and to deeper components through two providers, and mounts the
 * sheet host beside the demos. The sheet buttons report outcomes upwards as text, which is the
 * only state the root keeps. The connection and picker demos hold their own state, so using them
 * does not re-render the root. The live connection demo starts its probe only after its button is
 * pressed.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ConnectivityNotifier } from '../../src/app/connectivity/connectivity-notifier.js';
import { BaseNotifier } from '../../src/base/base-notifier.js';
import { ConnectionType } from '../../src/base/connection-type.js';
import { MessageNotifier } from '../../src/features/messages/message-notifier.js';
import { browserAnimationFrames } from '../../src/platform/animation-frame-browser.js';
import { systemClock } from '../../src/platform/browser-clock.js';
import { BrowserHttpClient } from '../../src/platform/browser-http-client.js';
import { browserHistory } from '../../src/platform/history-port-browser.js';
import { BrowserNetworkStatus } from '../../src/platform/network-status.js';
import { BannersContext } from '../../src/ui/banners/banners-context.js';
import { NoConnectionBanner } from '../../src/ui/banners/NoConnectionBanner.js';
import { NoConnectionBannerHost } from '../../src/ui/banners/NoConnectionBannerHost.js';
import type { ConnectivityReader } from '../../src/ui/banners/no-connection-banner-state.js';
import { AppButton } from '../../src/ui/buttons/AppButton.js';
import { PickerField } from '../../src/ui/pickers/PickerField.js';
import { PickerFormField } from '../../src/ui/pickers/PickerFormField.js';
import { CountryPickerAdapter, PhonePrefixPickerAdapter } from '../../src/ui/pickers/picker-adapters.js';
import type { PickerCountry } from '../../src/ui/pickers/picker-values.js';
import { AppScreen } from '../../src/ui/scaffold/AppScreen.js';
import {
  BluetoothOffSheet,
  CONFIRM_HEADER_PADDING,
  type ContentKey,
  confirmDeletePhoto,
  DocumentPhotoConfirmSheet,
  OptionPickerList,
  PhotoSourceChooser,
  SheetActionRow,
} from '../../src/ui/sheets/ConfirmationSheets.js';
import { closeTopBottomSheetWithTrue } from '../../src/ui/sheets/close-top-bottom-sheet.js';
import { DraggableSheet, useDraggableSheet } from '../../src/ui/sheets/DraggableSheet.js';
import { hideSheet, SheetType } from '../../src/ui/sheets/draggable-sheet-controller.js';
import { SheetHost } from '../../src/ui/sheets/SheetHost.js';
import { SheetsProvider } from '../../src/ui/sheets/SheetsProvider.js';
import { SheetNotifier } from '../../src/ui/sheets/sheet-notifier.js';
import { SheetOverlay, showAppBottomSheet } from '../../src/ui/sheets/sheet-overlay.js';
import { SHEET_TEXTS } from '../../src/ui/sheets/sheet-texts.js';
import { useUiScope } from '../../src/ui/ui-scope-context.js';
import styles from './gallery.module.css';
import { galleryLogger } from './gallery-fixtures.js';

/**
 * Calling codes are plain numbers without a plus sign. The prefix picker starts on the first
 * entry, so putting another country on top changes the initial selection from 420 to that
 * country's code.
 */
const COUNTRIES: PickerCountry[] = [
  { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420 },
  { code: 'SK', name: 'Slovensko', nameEn: 'Slovakia', callingCode: 421 },
  { code: 'DE', name: 'Německo', nameEn: 'Germany', callingCode: 49 },
  { code: 'AT', name: 'Rakousko', nameEn: 'Austria', callingCode: 43 },
  { code: 'PL', name: 'Polsko', nameEn: 'Poland', callingCode: 48 },
];

/**
 * The option list opens with selectedId 1, so an entry with id 1 has to stay here for a row to be
 * preselected.
 */
const EMAILS = [
  { id: 1, name: 'podpora@movanta.cz' },
  { id: 2, name: 'fakturace@movanta.cz' },
];

/** A connectivity stand-in the gallery switches by hand. */
class GalleryConnectivity extends BaseNotifier implements ConnectivityReader {
  /**
   * This starting value does not decide what the banner first shows: the button that mounts the
   * banner sets NO_CONNECTION itself.
   */
  state: ConnectionType = ConnectionType.NO_CONNECTION;
  /**
   * Only CONNECTED counts. NO_SERVER_CONNECTION gives false just as NO_CONNECTION does, so a
   * reader that must tell the two apart has to look at state.
   */
  isConnected(): boolean {
    return this.state === ConnectionType.CONNECTED;
  }
  set(state: ConnectionType): void {
    this.state = state;
    // Runs after the assignment so that a listener reading state or isConnected() from its
    // callback sees the new value. Setting the same state twice notifies twice; repeats are not
    // filtered here.
    this.notifyListeners();
  }
}

function Caption({ children }: { children: ReactNode }) {
  return <div className={styles.caption}>{children}</div>;
}

/**
 * Fixes size, colour, style and state so that the demo buttons look alike; a caller supplies the
 * label, the action and optionally a testId.
 */
function Button({ label, onPressed, testId }: { label: string; onPressed: () => void; testId?: string }) {
  return (
    <AppButton
      label={label}
      size="SMALL"
      color="GRAYSCALED"
      style="OUTLINED"
      state="ENABLED"
      onPressed={onPressed}
      testId={testId}
    />
  );
}

/**
 * Labels count from one while the index counts from zero: rows = 4 gives Row 1 to Row 4. Callers
 * choose how much filler they need, from 4 rows in the sheet of height 400 to 60 in the one asked
 * to be 2000 high.
 */
function LongContent({ rows }: { rows: number }) {
  return (
    <div style={{ padding: '0 16px' }}>
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of filler rows
        <p key={i} style={{ margin: '12px 0' }}>
          Row {i + 1}
        </p>
      ))}
    </div>
  );
}

/**
 * Each button opens one sheet on the shared overlay. Five of the eight go through keyed; the two
 * with explicit heights call showAppBottomSheet directly, and the delete button uses
 * confirmDeletePhoto, which takes a callback for the confirmed case instead of a then() on its
 * promise.
 */
function SheetButtons({ overlay, onResult }: { overlay: SheetOverlay; onResult: (text: string) => void }) {
  const { language } = useUiScope();
  const t = SHEET_TEXTS[language];
  // Curried so that report('fixed') can be passed straight to then(). A sheet resolving with true
  // reads "fixed: true", one resolving with undefined reads "fixed: none". Undefined is handled
  // apart because JSON.stringify(undefined) returns undefined, not a string.
  const report = (name: string) => (value: unknown) =>
    onResult(`${name}: ${value === undefined ? 'none' : JSON.stringify(value)}`);
  // Opens a sheet whose content and options share one ContentKey. The build callback has to attach
  // the key to the content it returns, as the Action rows button does with ref={key}. The title
  // may be undefined, as for the Bluetooth sheet, and name only labels the reported result.
  const keyed = (build: (key: ContentKey) => ReactNode, title?: string, name = 'sheet') => {
    // A new key for each opening, so one sheet never holds the element of another. It stays null
    // until the content is mounted.
    const key: ContentKey = { current: null };
    // build(key) runs before the sheet is shown, while the key is still empty, so key.current is
    // useful only once the content has mounted. The promise is not awaited; its result arrives
    // through then().
    void showAppBottomSheet(overlay, title, build(key), {
      contentKey: key,
      headerPadding: CONFIRM_HEADER_PADDING,
    }).then(report(name));
  };
  // The OK button and both action rows close by way of overlay.sheetNotifier instead of holding a
  // reference to their own sheet, so the overlay passed in must be the one that opened it. Both
  // action rows make the same call, so the reported text does not tell which of them was tapped.
  return (
    <div className={styles.wrap} style={{ gap: 8, padding: '8px 16px', display: 'flex', flexWrap: 'wrap' }}>
      <Button
        testId="kit2-open-sheet"
        label="Fixed 400"
        onPressed={() =>
          void showAppBottomSheet(overlay, 'A sheet', <LongContent rows={4} />, {
            height: 400,
            footer: (
              <div style={{ padding: 16 }}>
                <AppButton
                  label="OK"
                  size="LARGE"
                  color="GREEN"
                  style="FILLED"
                  state="ENABLED"
                  onPressed={() => closeTopBottomSheetWithTrue(overlay.sheetNotifier)}
                  testId="kit2-sheet-ok"
                />
              </div>
            ),
          }).then(report('fixed'))
        }
      />
      <Button
        testId="kit2-open-long"
        label="Long content"
        onPressed={() =>
          void showAppBottomSheet(overlay, 'Long', <LongContent rows={60} />, { height: 2000 }).then(
            report('long'),
          )
        }
      />
      <Button
        testId="kit2-open-bluetooth"
        label="Bluetooth off"
        onPressed={() => keyed((key) => <BluetoothOffSheet contentKey={key} />, undefined, 'bluetooth')}
      />
      <Button
        testId="kit2-open-delete"
        label="Delete photo"
        onPressed={() => void confirmDeletePhoto(overlay, language, () => onResult('photo deleted'))}
      />
      <Button
        label="Document photo"
        onPressed={() =>
          keyed(
            (key) => (
              <DocumentPhotoConfirmSheet contentKey={key} title="Občanský průkaz" documentText="front.jpg" />
            ),
            'Document',
            'document',
          )
        }
      />
      <Button
        label="Photo source"
        onPressed={() =>
          keyed((key) => <PhotoSourceChooser contentKey={key} />, t.uploadDocumentTitle, 'source')
        }
      />
      <Button
        label="Option list"
        onPressed={() =>
          keyed(
            (key) => <OptionPickerList contentKey={key} options={EMAILS} selectedId={1} />,
            t.chooseContactEmail,
            'option',
          )
        }
      />
      <Button
        label="Action rows"
        onPressed={() =>
          keyed(
            (key) => (
              <div ref={key}>
                <SheetActionRow
                  text="Ano, dokončit"
                  color="GREEN"
                  onTap={() => closeTopBottomSheetWithTrue(overlay.sheetNotifier)}
                />
                <SheetActionRow
                  text="Vyfotit znovu"
                  color="RED"
                  onTap={() => closeTopBottomSheetWithTrue(overlay.sheetNotifier)}
                />
              </div>
            ),
            'Actions',
            'actions',
          )
        }
      />
    </div>
  );
}

/**
 * The name 'GalleryPool' ties the screen to its buttons: AppScreen gets it as poolName and the
 * three notifier calls pass the same string, so a rename has to reach all four places. The outer
 * frame is positioned and clips its overflow to keep the screen within 360 pixels.
 */
function PoolDemo({ messages }: { messages: MessageNotifier }) {
  // A ref instead of state, because the number is read only in the click handler and nothing
  // rendered depends on it.
  const n = useRef(0);
  return (
    <div
      style={{
        position: 'relative',
        height: 360,
        border: '1px solid var(--mv-border-default)',
        margin: '0 16px',
        overflow: 'hidden',
      }}
    >
      <AppScreen
        title="Invoices"
        alwaysShowTitle
        poolName="GalleryPool"
        safeTop={false}
        bottomSeparator
        bottom={
          <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap' }}>
            <Button
              testId="kit2-three-errors"
              label="3 errors"
              onPressed={() => {
                // The counter is raised before it is read, and Clear does not reset it: the first
                // press sends Error 1, Error 2 and Error 3, the next Error 4 to Error 6.
                for (let i = 0; i < 3; i++) messages.showError('GalleryPool', `Error ${++n.current}`);
              }}
            />
            <Button
              testId="kit2-success"
              label="Success"
              onPressed={() => messages.showSuccess('GalleryPool')}
            />
            <Button
              testId="kit2-clear"
              label="Clear"
              onPressed={() => void messages.clearPool('GalleryPool')}
            />
          </div>
        }
      >
        <LongContent rows={30} />
      </AppScreen>
    </div>
  );
}

/**
 * Drives NoConnectionBanner by hand. The banner is mounted by Lose connection and unmounted when
 * it calls onGone. The other buttons change only the connectivity state or the hide request, so
 * pressing them while no banner is mounted displays nothing.
 */
function ConnectionDemo() {
  // Created once and kept for the life of the component, so the buttons and the banner work on the
  // same instance across re-renders.
  const [connectivity] = useState(() => new GalleryConnectivity());
  const [shown, setShown] = useState(false);
  const [hide, setHide] = useState(false);
  return (
    <div className={styles.wrap} style={{ display: 'flex', gap: 8, padding: '8px 16px', flexWrap: 'wrap' }}>
      <Button
        testId="kit2-connection-lost"
        label="Lose connection"
        onPressed={() => {
          // Makes sure a newly mounted banner finds NO_CONNECTION, even if an earlier press of
          // Connection back left the notifier at CONNECTED.
          connectivity.set(ConnectionType.NO_CONNECTION);
          // Clears a request left over from Ask to hide; otherwise the next banner would mount
          // with hideRequested already true.
          setHide(false);
          setShown(true);
        }}
      />
      <Button
        testId="kit2-server-lost"
        label="Server unreachable"
        onPressed={() => connectivity.set(ConnectionType.NO_SERVER_CONNECTION)}
      />
      <Button
        testId="kit2-connection-back"
        label="Connection back"
        onPressed={() => connectivity.set(ConnectionType.CONNECTED)}
      />
      <Button label="Ask to hide" onPressed={() => setHide(true)} />
      {shown && (
        <NoConnectionBanner
          connectivity={connectivity}
          clock={systemClock}
          frames={browserAnimationFrames}
          log={galleryLogger}
          hideRequested={hide}
          onGone={() => setShown(false)}
        />
      )}
    </div>
  );
}

/**
 * The header reaches the sheet by two routes. Toggle and Hide act on the controller directly,
 * while Show addresses it through the SheetNotifier by SheetType.MAIN, with a height of 150 that
 * equals minExtent. Change the type or the extent in both places together.
 */
function DraggableDemo({ sheets }: { sheets: SheetNotifier }) {
  const { controller, listRef } = useDraggableSheet({
    sheetType: SheetType.MAIN,
    minExtent: 150,
    clock: systemClock,
    frames: browserAnimationFrames,
  });
  // Registration follows the component's life. If sheets or controller changes, the cleanup
  // removes the old controller before the new one is registered, and unmounting leaves no
  // controller behind for a sheet that is gone.
  useEffect(() => {
    sheets.registerController(controller);
    return () => sheets.unregisterController(controller);
  }, [sheets, controller]);
  return (
    <div
      data-testid="kit2-draggable-frame"
      style={{
        position: 'relative',
        height: 420,
        margin: '0 16px',
        overflow: 'hidden',
        background: 'var(--mv-surface-muted)',
      }}
    >
      <DraggableSheet
        controller={controller}
        listRef={listRef}
        frames={browserAnimationFrames}
        header={
          <div style={{ display: 'flex', gap: 8, padding: 12, justifyContent: 'center' }}>
            <Button label="Toggle" onPressed={() => void controller.toggleOpen()} />
            <Button label="Hide" onPressed={() => void hideSheet(controller)} />
            <Button label="Show" onPressed={() => sheets.setSheetHeight(SheetType.MAIN, 150)} />
          </div>
        }
      >
        <LongContent rows={40} />
      </DraggableSheet>
    </div>
  );
}

/** The page stays visible in the gallery. */
class VisibleNotifier extends BaseNotifier {
  /**
   * A constant, so this class has no change to announce. The probe that receives it as visibility
   * is told the page is visible even when the browser tab is in the background.
   */
  readonly hidden = false;
}

/** The real connectivity probe against the local server ("/ping" through the dev server). */
function LiveConnectionDemo() {
  // Undefined until the button is pressed, which also keeps the banner host unmounted.
  const [connectivity, setConnectivity] = useState<ConnectivityNotifier | undefined>(undefined);
  // Each cleanup closes over the notifier of its own render. When start stores the first one, the
  // cleanup that runs holds undefined and disposes nothing; on unmount it holds the live notifier
  // and disposes it.
  useEffect(() => () => connectivity?.dispose(), [connectivity]);
  const start = () => {
    // A later press finds the stored notifier and returns, so a running one is not replaced.
    if (connectivity) return;
    const notifier = new ConnectivityNotifier({
      clock: systemClock,
      http: new BrowserHttpClient(),
      network: new BrowserNetworkStatus(),
      log: galleryLogger,
      probeUrl: '/ping',
      visibility: new VisibleNotifier(),
    });
    // The flag is set before the first check is requested, and the notifier is stored last, so the
    // banner host mounts with one that is already set up. The check is not awaited, so the label
    // changes without waiting for the answer.
    notifier.setBannerHost(true);
    void notifier.hasConnection();
    setConnectivity(notifier);
  };
  return (
    <div style={{ padding: '8px 16px' }}>
      <Button
        testId="kit2-live-connection"
        label={connectivity ? 'Watching the server' : 'Watch the server'}
        onPressed={start}
      />
      {connectivity && (
        <NoConnectionBannerHost
          source={connectivity}
          clock={systemClock}
          frames={browserAnimationFrames}
          log={galleryLogger}
        />
      )}
    </div>
  );
}

/**
 * The first picker and the non-editable form field at the end share country, so a choice in the
 * former shows up in the latter. The prefix picker has its own state, and the third ignores
 * selections because it only demonstrates reloading.
 */
function PickerDemo() {
  const { language } = useUiScope();
  const t = SHEET_TEXTS[language];
  const [country, setCountry] = useState<PickerCountry | undefined>(undefined);
  const [prefix, setPrefix] = useState<PickerCountry | undefined>(COUNTRIES[0]);
  // Empty until the third picker's reload has run; after that the options stay for as long as the
  // demo is mounted.
  const [loaded, setLoaded] = useState<PickerCountry[]>([]);
  return (
    <div style={{ display: 'grid', gap: 12, padding: '8px 16px' }}>
      <PickerField
        label={t.country}
        hint={t.selectCountry}
        selected={country}
        options={COUNTRIES}
        adapter={CountryPickerAdapter}
        onSelected={(_, c) => setCountry(c)}
        reload={async () => {}}
        testId="kit2-country"
      />
      <PickerField
        label={t.country}
        hint={t.selectCountry}
        selected={prefix}
        options={COUNTRIES}
        adapter={PhonePrefixPickerAdapter}
        onSelected={(_, c) => setPrefix(c)}
        reload={async () => {}}
      />
      <PickerField
        label={t.country}
        hint="Empty list (reloads)"
        options={loaded}
        adapter={CountryPickerAdapter}
        onSelected={() => {}}
        reload={() =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // Queued before the promise resolves, so the new options are already on their way
              // when the code awaiting reload continues.
              setLoaded(COUNTRIES);
              resolve();
            }, 800),
          )
        }
      />
      <PickerFormField
        label={t.country}
        value={country}
        editable={false}
        valueText={(c) => CountryPickerAdapter.fieldText(c, language)}
        fieldBuilder={() => null}
      />
    </div>
  );
}

/** The gallery's sections of bottom sheets, banners, the screen scaffold, the connection banner and pickers. */
export function Kit2Sections() {
  // The overlay must be one instance for the life of the section: the provider, the sheet buttons
  // and SheetHost all get it, and the draggable sheet registers with its notifier. A new one on
  // re-render would separate open sheets from their host.
  const overlay = useMemo(() => {
    const sheetNotifier = new SheetNotifier(galleryLogger);
    return new SheetOverlay({
      sheetNotifier,
      frames: browserAnimationFrames,
      log: galleryLogger,
      history: browserHistory,
    });
  }, []);
  const { language } = useUiScope();
  // the notifier reads the language when a banner is made
  const languageRef = useRef(language);
  // Assigned on every render so that the getter below returns the current language. Capturing
  // language directly would freeze it at its first value, since that memo does not depend on it.
  languageRef.current = language;
  const messages = useMemo(
    () => new MessageNotifier({ log: galleryLogger, languageCode: () => languageRef.current }),
    [],
  );
  // Memoised because each sheet result re-renders this component, and a fresh object would count
  // as a new context value and re-render every consumer.
  const banners = useMemo(() => ({ registry: messages, clock: systemClock, log: galleryLogger }), [messages]);
  const [result, setResult] = useState('');
  // SheetHost sits inside both providers, so what it renders can read the same overlay and banner
  // registry as the demos.
  return (
    <SheetsProvider overlay={overlay}>
      <BannersContext.Provider value={banners}>
        <section className={styles.section} data-testid="kit2-sections">
          <Caption>Bottom sheets</Caption>
          <SheetButtons overlay={overlay} onResult={setResult} />
          <div className={styles.block} data-testid="kit2-sheet-result">
            {result}
          </div>
          <Caption>Draggable sheet</Caption>
          <DraggableDemo sheets={overlay.sheetNotifier} />
          <Caption>Message pool and screen scaffold</Caption>
          <PoolDemo messages={messages} />
          <Caption>Connection banner</Caption>
          <ConnectionDemo />
          <LiveConnectionDemo />
          <Caption>Pickers</Caption>
          <PickerDemo />
        </section>
        <SheetHost overlay={overlay} />
      </BannersContext.Provider>
    </SheetsProvider>
  );
}
