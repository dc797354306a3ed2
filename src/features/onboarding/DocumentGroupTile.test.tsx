import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { FileSchema } from '../../api/proto/movanta/api/shared_pb.js';
import { ApiDocumentFileType as Side } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeFilePicker } from '../../platform/file-picker.js';
import { UploadDocumentMethod } from '../../ui/sheets/ConfirmationSheets.js';
import { UiScope } from '../../ui/UiScope.js';
import type { UiNavigator } from '../../ui/ui-navigator.js';
import { ConsentScreenNotifier } from './ConsentCheckbox.js';
import { DocumentGroupTile, type DocumentTileEnvironment } from './DocumentGroupTile.js';
import { DocumentGroupNotifier } from './document-group-notifier.js';
import type { DocumentGroupType } from './document-group-type.js';

/**
 * Does nothing, because the tile navigates through its environment; this one merely satisfies the
 * scope around it.
 */
const navigator: UiNavigator = { canPop: () => false, pop() {}, go() {}, goNamed() {} };
const jpeg = (name: string) =>
  create(FileSchema, { name, content: new Uint8Array([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg' });
const PDF = new TextEncoder().encode('%PDF-1.7');

/**
 * The answers are fixed before the tile is rendered. A missing method acts like a closed sheet,
 * and a missing confirmation counts as "Cancel".
 */
function setup(type: DocumentGroupType, answers: { method?: UploadDocumentMethod; confirm?: boolean } = {}) {
  const group = new DocumentGroupNotifier(type, async () => ({ error: AppError.noConnection() }));
  const pushed: string[] = [];
  const picker = new FakeFilePicker();
  const env: DocumentTileEnvironment = {
    // Keeps the route name alone, so tests can compare plain lists of strings.
    pushWithGroup: (name) => pushed.push(name),
    askUploadMethod: vi.fn(async () => answers.method),
    confirmFileUpload: vi.fn(async () => answers.confirm ?? false),
    picker,
    showError: vi.fn(),
    language: 'en',
  };
  render(
    <UiScope language="en" brightness="light" logger={new RecordingLogger()} navigator={navigator}>
      <DocumentGroupTile group={group} attention={new ConsentScreenNotifier()} env={env} />
    </UiScope>,
  );
  const tile = () => screen.getByTestId(`DocumentGroupTile-${type}`);
  // The handler awaits sheets and the picker after the click. The async act lets those promises
  // settle and the renders follow, so a test can assert right after the tap.
  const tap = async (text: string) => {
    await act(async () => {
      fireEvent.click(screen.getByText(text));
    });
  };
  return { group, pushed, picker, env, tile, tap };
}

describe('DocumentGroupTile', () => {
  it('a selfie tile opens the liveness page, never the capture screen or the method sheet', async () => {
    const { pushed, env, tap } = setup('SELFIE');
    await tap('Take a selfie');
    expect([pushed, vi.mocked(env.askUploadMethod).mock.calls.length]).toEqual([['AwsLivenessView'], 0]);
  });

  it.each([
    'IDENTIFICATION_CARD',
    'DRIVING_LICENSE',
    'PASSPORT',
    'PERMANENT_RESIDENCE',
  ] satisfies DocumentGroupType[])(
    'a %s tile goes to the capture screen without asking how',
    async (type) => {
      // The sheet is primed with the file answer on purpose: a tile that wrongly asked would take
      // the file path and push no route, so both halves of the assertion would fail.
      const { pushed, env, tap } = setup(type, { method: UploadDocumentMethod.SELECT_FILE });
      await tap('Take photo of the document');
      expect([pushed, vi.mocked(env.askUploadMethod).mock.calls.length]).toEqual([['DocumentCapture'], 0]);
    },
  );

  it('the trade licence asks how and opens the capture screen for "Take a photo"', async () => {
    const { pushed, env, tap } = setup('TRADE_LICENSE', { method: UploadDocumentMethod.TAKE_PHOTO });
    await tap('Upload document');
    expect([pushed, vi.mocked(env.askUploadMethod).mock.calls.length]).toEqual([['DocumentCapture'], 1]);
  });

  it('a failed upload shows "Error" and the text of the error type, not the call message', async () => {
    const { group, tile } = setup('IDENTIFICATION_CARD');
    // Both sides are added before the commit, since an identity card has a front and a back. The
    // failing upload also settles inside this act.
    await act(async () => {
      group.addPhoto(Side.IdFront, jpeg('f.jpg'));
      group.addPhoto(Side.IdBack, jpeg('b.jpg'));
      group.commit();
    });
    // Uploading takes precedence over an error in this attribute, so the value also shows that the
    // upload has ended.
    expect(tile().dataset.state).toBe('error');
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // two sides: the pager with its labels, and the renewal row runs the tap
    expect(screen.getByTestId('DocumentPhotoCarousel').textContent).toContain('Front');
    // The renewal row appears only with confirmed photos, so this also proves that a failed upload
    // does not drop them.
    expect(screen.getByText('Take a new photo of the document')).toBeTruthy();
  });

  it('"Select a file" then "Cancel" keeps the trade licence\'s earlier file and leaves nothing pending', async () => {
    const { group, picker, env, tap } = setup('TRADE_LICENSE', {
      method: UploadDocumentMethod.SELECT_FILE,
      confirm: false,
    });
    // The first file has to be confirmed beforehand. With it in place the top row no longer takes
    // taps, and the later tap goes to the renewal row.
    await act(async () => {
      group.addPhoto(Side.TradeLicense, jpeg('TradeLicense.jpg'));
      group.commit('kept');
    });
    // a photographed licence shows its name, not a picture
    expect(screen.getByText('TradeLicense.jpg')).toBeTruthy();
    picker.add('licence.pdf', PDF);
    await tap('Upload a new document');
    expect(vi.mocked(env.confirmFileUpload).mock.calls.map(([title, file]) => [title, file.name])).toEqual([
      ['Business license', 'licence.pdf'],
    ]);
    // The two maps are checked together: nothing may wait in the pending one, and the confirmed
    // one must still hold the photo from before the cancelled choice.
    expect([group.pendingPhotos.size, [...group.confirmedPhotos.values()].map((p) => p.file.name)]).toEqual([
      0,
      ['TradeLicense.jpg'],
    ]);
  });

  it('a refused file is reported to the screen and nothing is asked', async () => {
    const { picker, env, tap } = setup('TRADE_LICENSE', {
      method: UploadDocumentMethod.SELECT_FILE,
      confirm: true,
    });
    // Confirmation is primed with true here, so the missing question below can only come from the
    // refusal and not from a cancelled sheet.
    picker.add('licence.gif', new Uint8Array([0x47, 0x49, 0x46]));
    await tap('Upload document');
    expect(vi.mocked(env.showError).mock.calls).toEqual([
      ['This kind of file cannot be uploaded. Choose a JPG, JPEG, PNG, WEBP or PDF file.'],
    ]);
    expect(env.confirmFileUpload).not.toHaveBeenCalled();
  });
});
