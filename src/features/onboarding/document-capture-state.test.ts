/*
 * Drives the capture flow of DocumentCaptureState with a fake camera and a fake codec, but with
 * the real DocumentGroupNotifier, so storing and committing photos run as in the app. The harness
 * opens the state and turns its callbacks into arrays: sides reviewed, sheets and closes, log
 * messages, and the side types of each upload. Tests then press the shutter with takePhoto and
 * compare those arrays and the group's pending and confirmed photos. A single shown flag stands
 * for the screen, and once it is false the flow must stop changing the group.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { FileSchema } from '../../api/proto/movanta/api/shared_pb.js';
import { ApiDocumentFileType } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { CameraErrorCode } from '../../platform/camera.js';
import { FakeCamera } from '../../platform/camera-fake.js';
import { FakeImageCodec } from '../../platform/image-codec-fake.js';
import { DocumentCaptureState } from './document-capture-state.js';
import { DocumentGroupNotifier } from './document-group-notifier.js';
import type { DocumentGroupType } from './document-group-type.js';

const T = ApiDocumentFileType;
const PICTURE = new Uint8Array([0xff, 0xd8, 7, 7]);

interface Options {
  type?: DocumentGroupType;
  camera?: FakeCamera;
  /** The review answers, first first (true when none is left). */
  answers?: boolean[];
  screen?: { width: number; height: number };
}

/**
 * Builds an opened state: open is awaited, so when this resolves the camera set-up has succeeded
 * or has run its whole failure path, including the permission sheet and the close. Tests that need
 * a failing or unusual camera must therefore prepare it first and pass it in.
 */
async function harness(options: Options = {}) {
  const camera = options.camera ?? new FakeCamera();
  const codec = new FakeImageCodec();
  const uploads: ApiDocumentFileType[][] = [];
  const group = new DocumentGroupNotifier(options.type ?? 'IDENTIFICATION_CARD', async (files) => {
    uploads.push(files.map((f) => f.type as ApiDocumentFileType));
    return { result: { $typeName: 'movanta.api.ErrorResponse', errors: {} } };
  });
  const reviews: ApiDocumentFileType[] = [];
  const events: string[] = [];
  const logs: string[] = [];
  // Copied because review takes answers off the front with shift, which would otherwise empty the
  // array the test passed in.
  const answers = [...(options.answers ?? [])];
  let shown = true;
  const state = new DocumentCaptureState(group, {
    camera,
    codec,
    screenSize: () => options.screen ?? { width: 1080, height: 2400 },
    review: async (side) => {
      reviews.push(side);
      return answers.shift() ?? true;
    },
    showPermissionSheet: async (kind) => events.push(`sheet ${kind}`),
    // Read afresh on each call, so a close or leave in the middle of a shot is seen at the flow's
    // next check.
    isShown: () => shown,
    canPop: () => true,
    close: () => {
      events.push('close');
      shown = false;
    },
    // Error records get the prefix "error ", so one string array can show both the message and its
    // level.
    log: (message, level) => logs.push(level === 'error' ? `error ${message}` : message),
    debugPrint: () => {},
  });
  await state.open();
  return {
    state,
    camera,
    codec,
    group,
    uploads,
    reviews,
    events,
    logs,
    // Hides the screen without recording "close", as when something other than the capture flow
    // ends it.
    leave: () => {
      shown = false;
    },
  };
}

describe('DocumentCaptureState', () => {
  it('asks for the front and then the back, commits the group (which uploads it) and closes', async () => {
    const h = await harness();
    expect(h.group.nextMissingSide()).toBe(T.IdFront);
    await h.state.takePhoto();
    expect(h.group.nextMissingSide()).toBe(T.IdBack);
    // One of two sides is stored, so the group is not complete and the screen has to stay open for
    // the back.
    expect(h.events).toEqual([]);
    await h.state.takePhoto();
    expect(h.reviews).toEqual([T.IdFront, T.IdBack]);
    expect(h.events).toEqual(['close']);
    expect([...h.group.confirmedPhotos.keys()]).toEqual([T.IdFront, T.IdBack]);
    const front = h.group.confirmedPhotos.get(T.IdFront);
    expect(front?.file.name).toBe('IdFront.jpg');
    expect(front?.file.mimeType).toBe('image/jpeg');
    expect(front?.uncroppedFile).toBeUndefined();
    // One inner array means one upload call carrying both sides, not a call per photo.
    expect(h.uploads).toEqual([[T.IdFront, T.IdBack]]);
  });

  it('crops the picture to the frame as the preview fills the screen, as JPEG at quality 100', async () => {
    const h = await harness();
    await h.state.takePhoto();
    // The rectangle is in picture pixels, not layout units. It follows from the harness's default
    // 1080 by 2400 screen, the size the fake codec reports and the ID card frame, so changing one
    // of these changes the numbers. 1440 / 908 is about 1.586, the shape of the frame.
    expect(h.codec.crops).toEqual([{ rect: { x: 780, y: 1546, width: 1440, height: 908 }, quality: 100 }]);
    // Looks in pendingPhotos because a lone front leaves the group uncommitted; the fake's output
    // spells out its arguments, which proves that the cropped bytes are the ones stored.
    expect(new TextDecoder().decode(h.group.pendingPhotos.get(T.IdFront)?.file.content)).toBe(
      'crop 780,1546,1440,908 100',
    );
  });

  it('leaves the group as it was on "Retake photo" and asks for the same side again', async () => {
    // Only the first review is declined: the second finds the list empty and falls back to true.
    const h = await harness({ answers: [false] });
    await h.state.takePhoto();
    expect(h.group.pendingPhotos.size).toBe(0);
    expect(h.group.nextMissingSide()).toBe(T.IdFront);
    await h.state.takePhoto();
    expect(h.reviews).toEqual([T.IdFront, T.IdFront]);
  });

  it('opens the camera for video only, so a refused microphone never closes the screen', async () => {
    const h = await harness();
    expect(h.camera.controller?.options.enableAudio).toBe(false);
    expect(h.camera.controller?.value.isInitialized).toBe(true);
  });

  it('takes the face with the first listed camera when there is no front one, keeping the uncropped picture', async () => {
    const camera = new FakeCamera({
      cameras: [
        { id: 'external', name: 'USB', lensDirection: 'external' },
        { id: 'back', name: 'Back', lensDirection: 'back' },
      ],
    });
    camera.answerPicture({ name: 'still.jpg', content: PICTURE, mimeType: 'image/jpeg' });
    const h = await harness({ type: 'SELFIE', camera });
    // A selfie looks for a "front" camera; neither entry matches, so the first in the list is
    // taken, even though a back camera follows it.
    expect(h.camera.controller?.description.id).toBe('external');
    await h.state.takePhoto();
    const selfie = h.group.confirmedPhotos.get(T.Selfie);
    expect(selfie?.uncroppedFile?.content).toEqual(PICTURE);
    expect(selfie?.uncroppedFile?.name).toBe('Selfie.jpg');
    // The face frame is square, unlike the card frame, so the crop must be square as well.
    expect(h.codec.crops[0]?.rect.width).toBe(h.codec.crops[0]?.rect.height);
    // a selfie group is finished at once and never uploaded
    expect(h.uploads).toEqual([]);
    expect(h.group.isFinished).toBe(true);
  });

  it.each([
    ['CameraAccessDenied', ['sheet CAMERA', 'close']],
    ['CameraAccessDeniedWithoutPrompt', ['sheet CAMERA', 'close']],
    ['AudioAccessDenied', ['sheet AUDIO', 'close']],
    ['CameraNotReadable', []],
  ] satisfies [CameraErrorCode, string[]][])('on %s: %j', async (code, events) => {
    const camera = new FakeCamera();
    camera.failNextInitialize(code);
    const h = await harness({ camera });
    // An error code that is not about permission yields no sheet kind, so set-up ends there and
    // the screen stays open with no events.
    expect(h.events).toEqual(events);
    // The failure is logged before its code is examined, so this holds for each row; the missing
    // "error " prefix shows the default level.
    expect(h.logs[0]).toMatch(/^\[DocumentCapture\]\[setupCamera\] Error while setting up camera\. Error: /);
    // After a failed set-up the shutter must do nothing: capture returns early when the screen is
    // gone or the controller is not initialized.
    await h.state.takePhoto();
    expect(h.reviews).toEqual([]);
  });

  it.each([
    ['an undecodable picture', (c: FakeImageCodec) => c.undecodable.add(0xff), 'Cannot decode'],
    ['a failed crop', (c: FakeImageCodec) => (c.cropFails = true), 'Failed to crop'],
  ])('logs %s at error level and stores nothing', async (_name, spoil, text) => {
    const h = await harness();
    h.camera.answerPicture({ name: 'still.jpg', content: PICTURE, mimeType: 'image/jpeg' });
    spoil(h.codec);
    await h.state.takePhoto();
    // Compares the whole log, so set-up must have logged nothing and the failed shot exactly one
    // record. The name in it is the group's type, not the side.
    expect(h.logs).toEqual([`error [DocumentCapture][takePhoto] ${text} IDENTIFICATION_CARD image!`]);
    expect(h.reviews).toEqual([]);
    expect(h.group.pendingPhotos.size).toBe(0);
  });

  it('stores nothing when the screen closes while the photo is reviewed', async () => {
    const h = await harness();
    // Not awaited on purpose: capture runs up to its wait for the picture, then leave flips the
    // flag, and the next isShown check ends the shot before addPhoto.
    const leaving = h.state.takePhoto();
    h.leave();
    await leaving;
    expect(h.group.pendingPhotos.size).toBe(0);
  });

  it('starts a new pass without the pending photos of an unfinished one, keeping the confirmed ones', async () => {
    const h = await harness();
    h.group.addPhoto(T.IdFront, create(FileSchema, { name: 'earlier.jpg' }));
    h.group.commit('an earlier pass');
    await h.state.takePhoto();
    expect(h.group.pendingPhotos.size).toBe(1);
    // Opening again on the same state drops the pending photo through clearPending, which must not
    // touch what an earlier commit confirmed.
    await h.state.open();
    expect(h.group.pendingPhotos.size).toBe(0);
    expect(h.group.confirmedPhotos.get(T.IdFront)?.file.name).toBe('earlier.jpg');
  });

  it('runs one capture at a time', async () => {
    const h = await harness();
    const first = h.state.takePhoto();
    // Checks identity, not equality: takePhoto hands back the stored promise itself. Declaring it
    // async would wrap the result in a new promise and break this.
    expect(h.state.takePhoto()).toBe(first);
    await first;
    expect(h.reviews).toEqual([T.IdFront]);
  });
});
