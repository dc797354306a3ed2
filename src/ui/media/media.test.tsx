/*
 * Drives the photo tile, the PDF view and the PDF screen through the rendered page, with fakes in
 * place of the camera, the file saving and the PDF loader. Each test renders inside the same
 * providers, acts on an element, lets pending promises and timers run out, and then compares what
 * is on screen with what the callbacks, the fakes and the logger recorded. The fakes are given
 * their answers up front, so a test's outcome is fixed before its first click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import {
  CAMERA_ACCESS_DENIED,
  FakeImagePicker,
  IMAGE_NOT_DECODABLE,
  IMAGE_TOO_LARGE,
  type PhotoFile,
} from '../../platform/image-picker.js';
import { FakeSaveFile } from '../../platform/save-file.js';
import { SheetsProvider } from '../sheets/SheetsProvider.js';
import { SheetNotifier } from '../sheets/sheet-notifier.js';
import { SheetOverlay } from '../sheets/sheet-overlay.js';
import type { ImageStatus } from '../theme/enums.js';
import { UiScope } from '../UiScope.js';
import { ImageInput } from './ImageInput.js';
import { PdfScreen } from './PdfScreen.js';
import { PdfViewWidget } from './PdfViewWidget.js';
import type { PdfDocument, PdfDocumentLoader } from './pdf-document.js';

/**
 * Wraps the children in the language, logger and sheet providers that the components read from
 * context. The wrappers are part of the rendered tree, so a later `rerender` has to repeat them.
 */
function scope(children: ReactNode, logger = new RecordingLogger()) {
  const overlay = new SheetOverlay({
    sheetNotifier: new SheetNotifier(logger),
    frames: new FakeAnimationFrames(),
    log: logger,
  });
  return render(
    <UiScope language="en" brightness="light" logger={logger}>
      <SheetsProvider overlay={overlay}>{children}</SheetsProvider>
    </UiScope>,
  );
}

/**
 * Alternates microtasks with zero timers for four rounds, so chains of several awaits can finish;
 * `act` applies the state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await flushMicrotasks();
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

const photo: PhotoFile = { name: 'car.jpg', content: new Uint8Array([255, 216, 255]) };

describe('ImageInput', () => {
  // Renders an empty tile and collects what its owner hears, in order, so a test can compare whole
  // sequences of statuses.
  function setUp(picker: FakeImagePicker, logger = new RecordingLogger()) {
    const statuses: ImageStatus[] = [];
    const taken: PhotoFile[] = [];
    let denied = 0;
    const refused: string[] = [];
    scope(
      <ImageInput
        hint="Front of the car"
        picker={picker}
        onImageTaken={(f) => taken.push(f)}
        onDeleted={() => {}}
        onStatus={(s) => statuses.push(s)}
        onCameraDenied={() => denied++}
        onPictureRefused={(text) => refused.push(text)}
      />,
      logger,
    );
    // `denied` is returned as a function because the count is a plain number: returned directly,
    // it would stay at the 0 it had before any click.
    return { statuses, taken, denied: () => denied, logger, refused };
  }

  it('reports NONE and stays empty when the camera is cancelled', async () => {
    const picker = new FakeImagePicker([{ kind: 'cancelled' }]);
    const { statuses, taken } = setUp(picker);
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    await settle();
    expect(statuses).toEqual(['IN_PROCESS', 'NONE']);
    expect(taken).toEqual([]);
    expect(screen.getByTestId('ImageInputTile')).toBeTruthy();
    expect(picker.calls).toEqual([{ maxWidth: 1280, quality: 50, language: 'en' }]);
  });

  it('shows a taken picture, reports DONE, and ignores taps on it', async () => {
    const picker = new FakeImagePicker([{ kind: 'taken', file: photo }]);
    const { statuses, taken } = setUp(picker);
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    await settle();
    expect(statuses).toEqual(['IN_PROCESS', 'DONE']);
    expect(taken).toEqual([photo]);
    expect(screen.queryByTestId('ImageInputTile')).toBeNull();
    // With a picture shown the tile is a plain container without a click handler, so the picker
    // still has its single call from the first tap.
    fireEvent.click(screen.getByRole('img'));
    await settle();
    expect(picker.calls).toHaveLength(1);
  });

  it('logs a refused camera and asks for the permission', async () => {
    const picker = new FakeImagePicker([
      { kind: 'failed', code: CAMERA_ACCESS_DENIED, error: new Error('denied') },
    ]);
    const { statuses, denied, logger } = setUp(picker);
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    await settle();
    expect(statuses).toEqual(['IN_PROCESS', 'NONE']);
    expect(denied()).toBe(1);
    expect(logger.messages('error')).toEqual(['[ImageInput][onTap] Camera access denied']);
  });

  it('logs other camera failures as warnings', async () => {
    // This failure has no code, so it takes the warning path and no refusal text is looked up. The
    // word "Error" appears twice in the message below because `String(error)` adds its own "Error:
    // " before "busy".
    const { logger, denied } = setUp(new FakeImagePicker([{ kind: 'failed', error: new Error('busy') }]));
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    await settle();
    expect(denied()).toBe(0);
    expect(logger.messages('warning')).toEqual([
      '[ImageInput][onTap] Error while taking a picture, Error: Error: busy',
    ]);
  });

  // Both codes have an entry in the tile's refusal texts, and the scope's language picks the
  // English one. The 30 in the first text is worked out from the picker's byte limit, so changing
  // that limit changes this expectation too.
  it.each([
    [IMAGE_TOO_LARGE, 'This picture is too large (over 30 MB). Please take a new photo.'],
    [IMAGE_NOT_DECODABLE, 'This picture cannot be read. Please take a new photo.'],
  ])('tells the customer why a picture with %s was not kept, and stays empty', async (code, text) => {
    const { refused, taken, statuses } = setUp(
      new FakeImagePicker([{ kind: 'failed', code, error: new Error(code) }]),
    );
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    await settle();
    expect(refused).toEqual([text]);
    expect(taken).toEqual([]);
    expect(statuses).toEqual(['IN_PROCESS', 'NONE']);
  });

  it('says so on the tile when a photo does not show, and keeps its delete button', async () => {
    const picker = new FakeImagePicker([{ kind: 'taken', file: photo }]);
    setUp(picker);
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    await settle();
    // Fires the image's error event by hand, which makes the tile replace the picture with its
    // text while the delete button beside it stays.
    fireEvent.error(screen.getByRole('img'));
    await settle();
    expect(screen.getByTestId('ImageInputBroken').textContent).toBe(
      'This photo cannot be shown. Delete it and take a new one.',
    );
    expect(screen.getByTestId('ImageInputDelete')).toBeTruthy();
  });

  it('opens the camera once for a double tap while it is open', async () => {
    let answer: (r: { kind: 'cancelled' }) => void = () => {};
    // The picker's answer is a promise left open until `answer` is called, which keeps the camera
    // "open" across both clicks. The second click is dropped by a ref set during the first one,
    // not by a disabled button.
    const picker = new FakeImagePicker([new Promise((r) => (answer = r))]);
    setUp(picker);
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    fireEvent.click(screen.getByTestId('ImageInputTile'));
    answer({ kind: 'cancelled' });
    await settle();
    expect(picker.calls).toHaveLength(1);
  });
});

/**
 * Stands in for the real loader: it records the bytes of each call, then either throws or gives a
 * one-page document whose render and links do nothing.
 */
class FakePdfLoader implements PdfDocumentLoader {
  opened: Uint8Array[] = [];
  constructor(private readonly fail = false) {}
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    this.opened.push(bytes);
    if (this.fail) throw new Error('Invalid PDF structure');
    return {
      pageCount: 1,
      page: async () => ({ width: 595, height: 842, render: async () => {}, links: async () => [] }),
      close: () => {},
    };
  }
}

describe('PdfViewWidget', () => {
  // Without a file the view's default fetcher yields undefined, so the loader is not reached. "Try
  // again" starts a new run, which ends the same way.
  it('shows the failed view at once without a file, and again after "Try again"', async () => {
    scope(<PdfViewWidget loader={new FakePdfLoader()} />);
    await settle();
    expect(screen.getByText('Error while loading the file')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    await settle();
    expect(screen.getByText('Error while loading the file')).toBeTruthy();
  });

  it('opens the file with the loader and shows its pages', async () => {
    const loader = new FakePdfLoader();
    // The bytes must not be empty, or the view would fail before it asks the loader.
    scope(<PdfViewWidget file={{ path: 'a.pdf', bytes: new Uint8Array([1, 2]) }} loader={loader} />);
    // Checked before settling, while the load is still pending.
    expect(screen.getByText('The file is loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('PdfPages')).toBeTruthy();
    expect(loader.opened).toHaveLength(1);
  });

  it('shows the failed view and logs when the file is not a readable PDF', async () => {
    const logger = new RecordingLogger();
    // One byte is enough to pass the empty check, so the failure comes from the loader's throw,
    // and that path logs a warning.
    scope(
      <PdfViewWidget file={{ path: 'a.pdf', bytes: new Uint8Array([1]) }} loader={new FakePdfLoader(true)} />,
      logger,
    );
    await settle();
    expect(screen.getByText('Error while loading the file')).toBeTruthy();
    expect(logger.messages('warning')).toEqual(['[PdfViewWidget][load] Error while opening the pdf file.']);
  });
});

describe('PdfScreen', () => {
  it('saves through the port and shows the success banner, with the button disabled meanwhile', async () => {
    const shown: string[] = [];
    const banners = {
      showSuccess: (pool: string, m?: string) => shown.push(`ok ${pool} ${m}`),
      showError: (pool: string, m?: string) => shown.push(`error ${pool} ${m}`),
    };
    // The fake is told to answer 'saved', which leads to the success banner.
    const saveFile = new FakeSaveFile(['saved']);
    const file = { path: 'documents/faktura.pdf', bytes: new Uint8Array([1, 2, 3]) };
    scope(
      <PdfScreen
        file={file}
        title="Invoice"
        canSave
        saveFile={saveFile}
        banners={banners}
        loader={new FakePdfLoader()}
      />,
    );
    const button = screen.getByTestId('PdfSave') as HTMLButtonElement;
    expect(screen.getByRole('button', { name: 'Save the file' })).toBe(button);
    fireEvent.click(button);
    // Read straight after the click and before settling, so it sees the state held while the save
    // is still running.
    expect(button.disabled).toBe(true);
    await settle();
    // The port gets only the last part of the path: 'documents/faktura.pdf' is saved as
    // 'faktura.pdf'.
    expect(saveFile.saved.map((s) => s.name)).toEqual(['faktura.pdf']);
    expect(shown).toEqual(['ok PdfScreenPool The file has been saved']);
    expect(button.disabled).toBe(false);
  });

  it('has no save button without canSave', async () => {
    const banners = { showSuccess: () => {}, showError: () => {} };
    scope(
      <PdfScreen
        title="Invoice"
        canSave={false}
        saveFile={new FakeSaveFile()}
        banners={banners}
        loader={new FakePdfLoader()}
      />,
    );
    // No file is passed either, so the body shows the failed view while the header has no save
    // button.
    await settle();
    expect(screen.queryByTestId('PdfSave')).toBeNull();
    expect(screen.getByText('Error while loading the file')).toBeTruthy();
  });
});

describe('ImageInput from outside', () => {
  it('takes over a picture the owner passes after the next frame', async () => {
    const view = (image?: PhotoFile) => (
      <ImageInput
        hint="Front"
        picker={new FakeImagePicker()}
        image={image}
        onImageTaken={() => {}}
        onDeleted={() => {}}
      />
    );
    const { rerender } = scope(view());
    expect(screen.getByTestId('ImageInputTile')).toBeTruthy();
    const logger = new RecordingLogger();
    const overlay = new SheetOverlay({
      sheetNotifier: new SheetNotifier(logger),
      frames: new FakeAnimationFrames(),
      log: logger,
    });
    // Repeats the same nesting of providers, so React keeps the mounted tile and only its `image`
    // prop changes; a different nesting would mount a new one and not test the takeover.
    rerender(
      <UiScope language="en" brightness="light" logger={logger}>
        <SheetsProvider overlay={overlay}>{view(photo)}</SheetsProvider>
      </UiScope>,
    );
    // The tile asked for its frame during the rerender, before this request, and frame callbacks
    // run in the order they were asked for, so the picture is set by the time this promise
    // resolves.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    expect(screen.queryByTestId('ImageInputTile')).toBeNull();
    expect(screen.getByTestId('ImageInputDelete')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete photo' })).toBeTruthy();
  });
});
