/*
 * Drives document groups from capture through commit to the upload's outcome, then the notifier
 * that collects the groups a requirement mask asks for, and last the record of accepted sides that
 * outlives a run. Uploads go to a scripted uploader whose promises stay open until a test answers
 * them, so the states before, during and after an upload can each be looked at. After answering, a
 * test has to wait with settle() before it reads the outcome. Runs on the same device share
 * preferences and nothing else.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import {
  type ErrorResponse,
  ErrorResponseSchema,
  FileSchema,
} from '../../api/proto/movanta/api/shared_pb.js';
import {
  GetDocumentsRequirementsResponseSchema,
  ApiDocumentFileType as Side,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { RecordingLogger } from '../../base/logger.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { type DocumentFileInit, DocumentGroupNotifier } from './document-group-notifier.js';
import { DOCUMENT_GROUP_INFO, type DocumentGroupType, documentTypesFromMask } from './document-group-type.js';
import { DocumentsNotifier } from './documents-notifier.js';
import {
  createHeldDocuments,
  HELD_DOCUMENTS_KEY,
  type HeldDocuments,
  parseHeldDocuments,
} from './held-documents.js';

const file = (name: string) =>
  create(FileSchema, { name, content: new Uint8Array([1]), mimeType: 'image/jpeg' });

/** An uploader whose answers the test hands out one call at a time. */
function scriptedUploader() {
  const calls: Array<{ files: DocumentFileInit[]; answer: (a: ApiResult<ErrorResponse>) => void }> = [];
  // The promise body runs at once, and upload() reaches the uploader before its first wait, so a
  // call is already listed here when commit() returns.
  const upload = (files: DocumentFileInit[]) =>
    new Promise<ApiResult<ErrorResponse>>((resolve) => calls.push({ files, answer: resolve }));
  return { upload, calls };
}

const accepted: ApiResult<ErrorResponse> = { result: create(ErrorResponseSchema, {}) };
const refused = (errors: Record<string, string>): ApiResult<ErrorResponse> => ({
  result: create(ErrorResponseSchema, { errors }),
});
/**
 * A zero timeout fires after the promise callbacks already queued, so the code behind the awaited
 * upload has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reduces a group to plain values that can be compared whole; the call error is cut down to its
 * type, so its text plays no part.
 */
function state(group: DocumentGroupNotifier) {
  return {
    confirmed: [...group.confirmedPhotos.keys()],
    uploading: group.isUploading,
    finished: group.isFinished,
    errorText: group.errorText,
    apiError: group.apiError?.type,
  };
}

function card(uploader = scriptedUploader()) {
  const group = new DocumentGroupNotifier('IDENTIFICATION_CARD', uploader.upload);
  // Kept apart from creating the group because a commit moves the pending photos away, so a second
  // commit needs them added again.
  const fill = () => {
    group.addPhoto(Side.IdFront, file('IdFront.jpg'));
    group.addPhoto(Side.IdBack, file('IdBack.jpg'));
  };
  return { group, fill, uploader };
}

describe('documentTypesFromMask()', () => {
  it.each([
    [0n, []],
    [
      63n,
      [
        'SELFIE',
        'IDENTIFICATION_CARD',
        'DRIVING_LICENSE',
        'PASSPORT',
        'PERMANENT_RESIDENCE',
        'TRADE_LICENSE',
      ],
    ],
    [64n, []],
    [35n, ['SELFIE', 'IDENTIFICATION_CARD', 'DRIVING_LICENSE']],
    [(1n << 63n) | 16n, ['TRADE_LICENSE']],
  ] satisfies [bigint, DocumentGroupType[]][])('%s → %j', (mask, types) => {
    // For example, 35 is 32 + 2 + 1: selfie, driving licence and identity card. The result follows
    // the enumeration, so the selfie comes first although its bit is the highest of the three.
    // Bits 64 and 1 << 63 belong to no group and add nothing.
    expect(documentTypesFromMask(mask)).toEqual(types);
  });
});

describe('DocumentGroupNotifier capture pass', () => {
  it('asks for the sides in order, replaces a side and starts over on clearPending', () => {
    const { group } = card();
    expect(group.nextMissingSide()).toBe(Side.IdFront);
    group.addPhoto(Side.IdBack, file('a'));
    // The search walks the type's own side list, not the order in which photos were added, so the
    // front is still asked for after the back came first.
    expect(group.nextMissingSide()).toBe(Side.IdFront);
    group.addPhoto(Side.IdFront, file('b'));
    group.addPhoto(Side.IdFront, file('c'));
    expect([group.isComplete(), group.pendingPhotos.get(Side.IdFront)?.file.name]).toEqual([true, 'c']);
    group.clearPending();
    expect([group.isComplete(), group.nextMissingSide()]).toEqual([false, Side.IdFront]);
  });

  it('uploads the uncropped picture when a capture kept one, in confirmed order', async () => {
    const uploader = scriptedUploader();
    const selfie = new DocumentGroupNotifier('SELFIE', uploader.upload);
    selfie.addPhoto(Side.Selfie, file('cropped'), file('uncropped'));
    selfie.commit();
    // The file list can still be built after a selfie's commit, although that commit starts no
    // upload; it prefers the uncropped picture over the one shown.
    expect(selfie.documentFiles().map((f) => [f.type, f.file?.name])).toEqual([[Side.Selfie, 'uncropped']]);
    // a selfie is finished at once and never uploaded: the liveness check holds the face
    expect([state(selfie), uploader.calls.length]).toEqual([
      {
        confirmed: [Side.Selfie],
        uploading: false,
        finished: true,
        errorText: undefined,
        apiError: undefined,
      },
      0,
    ]);
  });
});

describe('DocumentGroupNotifier commit and upload', () => {
  it('uploads on commit and is finished once the server accepts', async () => {
    const { group, fill, uploader } = card();
    fill();
    group.commit();
    // No wait is needed here: commit() runs upload() up to its first await, which already sets the
    // uploading flag and hands over the files.
    expect(state(group)).toMatchObject({ confirmed: [Side.IdFront, Side.IdBack], uploading: true });
    expect(group.pendingPhotos.size).toBe(0);
    expect(uploader.calls[0]?.files.map((f) => f.file?.name)).toEqual(['IdFront.jpg', 'IdBack.jpg']);
    uploader.calls[0]?.answer(accepted);
    await settle();
    expect(state(group)).toMatchObject({ uploading: false, finished: true, errorText: undefined });
  });

  it.each([
    [
      'joins two reasons in map order',
      refused({ a: 'Blurred.', b: 'Expired.' }),
      'Blurred.\nExpired.',
      undefined,
    ],
    [
      'a call failure leaves the empty text and the error',
      { error: AppError.noConnection() },
      '',
      AppErrorType.NO_CONNECTION,
    ],
  ] satisfies [string, ApiResult<ErrorResponse>, string, AppErrorType | undefined][])(
    'a refused upload %s and keeps the photos',
    async (_name, answer, errorText, apiError) => {
      const { group, fill, uploader } = card();
      fill();
      group.commit();
      uploader.calls[0]?.answer(answer);
      await settle();
      // Reasons from the server fill the error text and leave the call error unset. A failed call
      // has no result, so its text is empty but still defined, which marks an error. The photos
      // stay confirmed, so upload() could send them again.
      expect(state(group)).toEqual({
        confirmed: [Side.IdFront, Side.IdBack],
        uploading: false,
        finished: false,
        errorText,
        apiError,
      });
    },
  );

  it('a commit with an error text and nothing pending empties the photos and finishes with the error', async () => {
    const { group, fill, uploader } = card();
    fill();
    group.commit();
    uploader.calls[0]?.answer(accepted);
    await settle();
    // The first commit emptied the pending photos, so this one replaces the confirmed ones with an
    // empty map. The error text finishes the group without an upload, which is why the call count
    // stays at 1.
    group.commit('Verification failed');
    expect([state(group), uploader.calls.length]).toEqual([
      {
        confirmed: [],
        uploading: false,
        finished: true,
        errorText: 'Verification failed',
        apiError: undefined,
      },
      1,
    ]);
  });

  it('a second upload while one runs returns at once', async () => {
    const { group, fill, uploader } = card();
    fill();
    group.commit();
    // The first call is still unanswered. Without the early return this would wait on a second
    // promise that no one resolves, and the test would time out.
    await group.upload();
    expect(uploader.calls).toHaveLength(1);
  });

  it.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('a stale upload answer never labels newer photos (%s)', async (_name, order) => {
    const { group, fill, uploader } = card();
    fill();
    group.commit();
    fill();
    group.commit();
    expect(uploader.calls).toHaveLength(2);
    // Indexed by call, not by arrival: the refusal belongs to the first commit's photos and the
    // acceptance to the second's.
    const answers = [refused({ a: 'Old photos refused.' }), accepted];
    for (const i of order) {
      uploader.calls[i]?.answer(answers[i] as ApiResult<ErrorResponse>);
      await settle();
      // The old refusal must leave no trace in either order. If it comes first, the second upload
      // is still running and the flag stays true; if it comes last, the acceptance has already
      // cleared the flag.
      if (i === 0) expect(state(group)).toMatchObject({ uploading: order[0] === 0, errorText: undefined });
    }
    expect(state(group)).toMatchObject({ uploading: false, finished: true, errorText: undefined });
  });

  it('an uploader that throws counts as a failed upload', async () => {
    const group = new DocumentGroupNotifier('TRADE_LICENSE', async () => {
      throw new Error('boom');
    });
    group.addPhoto(Side.TradeLicense, file('licence.pdf'));
    group.commit();
    await settle();
    // The throw becomes a general call error inside upload(). This matters because commit() does
    // not await that promise, so a rejection would go unhandled.
    expect(state(group)).toMatchObject({ finished: false, errorText: '', apiError: AppErrorType.GENERAL });
  });
});

describe('DocumentsNotifier', () => {
  function documents() {
    const uploader = scriptedUploader();
    const notifier = new DocumentsNotifier(uploader.upload);
    let notified = 0;
    notifier.addListener(() => notified++);
    return { notifier, uploader, notified: () => notified };
  }
  const types = (n: DocumentsNotifier) => n.requiredGroupNotifiers().map((g) => g.type);

  it('keeps groups of earlier requirements but lists only the required ones, in creation order', () => {
    const { notifier } = documents();
    notifier.setRequiredGroups(1n);
    const card = notifier.groups.get('IDENTIFICATION_CARD');
    notifier.setRequiredGroups(2n);
    expect([notifier.groups.size, types(notifier)]).toEqual([2, ['DRIVING_LICENSE']]);
    notifier.setRequiredGroups(3n);
    expect(types(notifier)).toEqual(['IDENTIFICATION_CARD', 'DRIVING_LICENSE']);
    // Compares identity, not content: the group that left the requirements and came back is the
    // same object, so photos and outcome it had gathered would still be there.
    expect(notifier.groups.get('IDENTIFICATION_CARD')).toBe(card);
  });

  it('is finished with no requirements, and only when every group is uploaded without an error', async () => {
    const { notifier, uploader } = documents();
    notifier.setRequiredGroups(0n);
    expect(notifier.allGroupsFinished()).toBe(true);
    // 33 is 32 + 1, selfie and identity card. The selfie never reaches the uploader, so calls[0]
    // below is the card's first upload and calls[1] its second.
    notifier.setRequiredGroups(33n);
    const [selfie, card] = notifier.requiredGroupNotifiers();
    selfie?.addPhoto(Side.Selfie, file('selfie'));
    selfie?.commit();
    card?.addPhoto(Side.IdFront, file('f'));
    card?.addPhoto(Side.IdBack, file('b'));
    card?.commit();
    expect(notifier.allGroupsFinished()).toBe(false); // uploading
    uploader.calls[0]?.answer(refused({ x: 'Unreadable.' }));
    await settle();
    expect(notifier.allGroupsFinished()).toBe(false); // refused
    card?.addPhoto(Side.IdFront, file('f'));
    card?.addPhoto(Side.IdBack, file('b'));
    card?.commit();
    uploader.calls[1]?.answer(accepted);
    await settle();
    expect(notifier.allGroupsFinished()).toBe(true);
    selfie?.commit('Verification failed');
    // The commit sets the selfie's isFinished to true, so that flag alone cannot decide whether
    // all groups are done.
    expect(notifier.allGroupsFinished()).toBe(false); // finished, but with an error and no photo
  });

  it('tells its listeners when a group changes; clear notifies nobody and leaves the groups inert', () => {
    const { notifier, notified } = documents();
    notifier.setRequiredGroups(2n);
    const group = notifier.requiredGroupNotifiers()[0] as DocumentGroupNotifier;
    let groupNotified = 0;
    group.addListener(() => groupNotified++);
    // Taken after the requirements are set, so that notifications from that step are not counted.
    const before = notified();
    group.addPhoto(Side.DlFront, file('f'));
    expect([notified() - before, groupNotified]).toEqual([1, 1]);
    notifier.clear();
    // The test still holds the detached group. It stores the photo, but a disposed group stops its
    // own notifications, so both counters stay at 1.
    group.addPhoto(Side.DlBack, file('b'));
    expect([notified() - before, groupNotified, notifier.groups.size, notifier.requiredTypes]).toEqual([
      1,
      1,
      0,
      [],
    ]);
  });

  it('a failed requirements load keeps the groups and hands back the error', async () => {
    const { notifier } = documents();
    const ok = await notifier.load(async () => ({
      result: create(GetDocumentsRequirementsResponseSchema, { requirements: { value: 34n } }),
    }));
    const failed = await notifier.load(async () => ({ error: AppError.noConnection() }));
    // Success hands back undefined. The mask 34 is 32 + 2, and the two groups it created are still
    // listed after the second load failed.
    expect([ok, failed?.type, types(notifier)]).toEqual([
      undefined,
      AppErrorType.NO_CONNECTION,
      ['SELFIE', 'DRIVING_LICENSE'],
    ]);
  });
});

describe('documents the server holds from an earlier run', () => {
  const requirements = (mask: bigint) => async () => ({
    result: create(GetDocumentsRequirementsResponseSchema, { requirements: { value: mask } }),
  });

  /** One run that requires only `type`, supplies its `sides` and gets `answer` for the upload. */
  async function uploadOnce(
    held: HeldDocuments,
    type: DocumentGroupType,
    sides: Side[],
    answer: ApiResult<ErrorResponse>,
  ): Promise<void> {
    const uploader = scriptedUploader();
    const documents = new DocumentsNotifier(uploader.upload, held);
    // Uses the type's own bit as the mask, so the run has a single required group and calls[0] is
    // its upload.
    documents.setRequiredGroups(DOCUMENT_GROUP_INFO[type].bit);
    const group = documents.groups.get(type);
    for (const side of sides) group?.addPhoto(side, file(`${side}.jpg`));
    group?.commit();
    uploader.calls[0]?.answer(answer);
    // The outcome must be processed before the caller starts the next run, which reads what this
    // one left in the preferences.
    await settle();
  }

  /** The held record over the preferences of one device, for person 7. */
  function device() {
    const preferences = new MemoryPreferences();
    // Each call builds a new record over the same preferences, as a reload would, so what a later
    // run sees must have been stored.
    const held = () => createHeldDocuments(preferences, () => 7, new RecordingLogger());
    return { preferences, held };
  }

  it('shows a group the server accepted as uploaded after a reload, and lets "Verify documents" go on', async () => {
    const { held } = device();
    await uploadOnce(held(), 'IDENTIFICATION_CARD', [Side.IdFront, Side.IdBack], accepted);
    // the page is reloaded: a new run with the same device
    const after = new DocumentsNotifier(scriptedUploader().upload, held());
    await after.load(requirements(1n | 2n));
    const reloaded = after.groups.get('IDENTIFICATION_CARD');
    expect(reloaded && { held: reloaded.isHeld, finished: reloaded.isFinished }).toEqual({
      held: true,
      finished: true,
    });
    expect(after.groups.get('DRIVING_LICENSE')?.isFinished).toBe(false);
    // The mask 1 | 2 also requires the driving licence, which was never supplied, so the held card
    // alone does not complete the set.
    expect(after.allGroupsFinished()).toBe(false);
    const after2 = new DocumentsNotifier(scriptedUploader().upload, held());
    await after2.load(requirements(1n));
    // With the card as the sole requirement, being held is enough, although this run has no photos
    // of it.
    expect(after2.allGroupsFinished()).toBe(true);
  });

  it.each([
    ['a refused upload', refused({ files: 'blurred' })],
    ['a failed call', { error: AppError.noConnection() } as ApiResult<ErrorResponse>],
  ])('keeps nothing after %s', async (_, answer) => {
    const { held } = device();
    await uploadOnce(held(), 'TRADE_LICENSE', [Side.TradeLicense], answer);
    const after = new DocumentsNotifier(scriptedUploader().upload, held());
    await after.load(requirements(16n));
    expect(after.groups.get('TRADE_LICENSE')?.isHeld).toBe(false);
  });

  it('forgets what the server holds when the documents are cleared (sign-out, restart, new documents)', async () => {
    const { held, preferences } = device();
    held().add([Side.TradeLicense]);
    const documents = new DocumentsNotifier(scriptedUploader().upload, held());
    documents.clear();
    // Reads the stored entry itself, so clearing must reach the preferences and not just the
    // notifier's own state.
    expect(preferences.getString(HELD_DOCUMENTS_KEY)).toBeUndefined();
  });

  it.each([
    ['another person', JSON.stringify({ personId: 8, sides: [8] })],
    ['not JSON', '{'],
    ['sides that are no sides', JSON.stringify({ personId: 7, sides: ['x', -1] })],
  ])('reads a record of %s as nothing held', (_, text) => {
    // The reader is person 7. The first record names a valid side, 8, so it is the person that
    // rules it out; the broken text must give an empty list rather than throw.
    expect(parseHeldDocuments(text, 7)).toEqual([]);
  });

  it('a new capture of a held group shows its own photos, no longer held', async () => {
    const { held } = device();
    held().add([Side.TradeLicense]);
    const documents = new DocumentsNotifier(scriptedUploader().upload, held());
    await documents.load(requirements(16n));
    const licence = documents.groups.get('TRADE_LICENSE');
    licence?.addPhoto(Side.TradeLicense, file('new.pdf'));
    licence?.commit();
    expect(licence?.isHeld).toBe(false);
    // The upload is left unanswered, so this sees the state right after the commit: the held mark
    // is dropped at once, before the server has decided on the new photo.
    expect(licence?.isUploading).toBe(true);
  });
});
