/*
 * Drives the face-liveness page's state through whole runs with fake dependencies and checks what
 * reaches the selfie group, which banners appear and when the page closes. `harness` builds a
 * state whose fakes write to shared arrays, so the order of effects is compared as well as their
 * presence. A run opens with `startSession` and then hands `onChannelCall` the message of the
 * check. The fakes answer as for a successful check unless a test overrides them.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { File as ApiFile } from '../../api/proto/movanta/api/shared_pb.js';
import {
  ApiDocumentFileType,
  CreateLivenessSessionResponseSchema,
  type GetLivenessSessionResultsResponse,
  GetLivenessSessionResultsResponseSchema,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { RecordingLogger } from '../../base/logger.js';
import type { PermissionStatus } from '../../platform/permissions.js';
import { LIVENESS_POOL, LivenessPageState } from './liveness-page-state.js';

/**
 * The state looks only at the length of the picture and passes the bytes on, so a few bytes are
 * enough.
 */
const FACE = new Uint8Array([0xff, 0xd8, 1, 2]);

/**
 * The default empty `erros` makes an accepted check: the state counts its values, so a single
 * entry refuses the selfie even when there is a picture.
 */
function results(facePhoto: Uint8Array, erros: Record<string, string> = {}) {
  return { result: create(GetLivenessSessionResultsResponseSchema, { facePhoto, erros }) };
}

function harness(
  options: {
    permission?: PermissionStatus;
    session?: ApiResult<{ sessionId: string }>;
    results?: ApiResult<GetLivenessSessionResultsResponse>;
  } = {},
) {
  const events: string[] = [];
  const photos: Array<[ApiDocumentFileType, ApiFile]> = [];
  const banners: string[] = [];
  let shown = true;
  let created = 0;
  const state = new LivenessPageState({
    group: {
      addPhoto: (side, file) => {
        photos.push([side, file]);
        events.push('addPhoto');
      },
      // A commit with a text marks a failed selfie, so the two kinds are recorded differently:
      // "commit" and "commit Verification failed".
      commit: (errorText) => events.push(errorText === undefined ? 'commit' : `commit ${errorText}`),
    },
    language: 'en',
    requestCameraPermission: async () => options.permission ?? 'granted',
    createLivenessSession: async () => {
      created++;
      const s = options.session ?? { result: { sessionId: 'session-1' } };
      return s.result
        ? { result: create(CreateLivenessSessionResponseSchema, s.result) }
        : { error: s.error };
    },
    getLivenessSessionResults: async () => options.results ?? results(FACE),
    showError: (pool, text) => banners.push(`${pool}: ${text}`),
    isShown: () => shown,
    // Closing also turns `isShown` false, as leaving the page does, so steps that depend on the
    // page being shown stop afterwards.
    close: () => {
      events.push('close');
      shown = false;
    },
    log: new RecordingLogger(),
  });
  return {
    state,
    events,
    photos,
    banners,
    // A function, because a plain number would be copied when the harness is built and stay 0.
    created: () => created,
    // Hides the page without recording "close", so a test can tell the user's leaving from the
    // state's own closing.
    leave: () => {
      shown = false;
    },
  };
}

describe('LivenessPageState', () => {
  it('stores the face picture as the selfie, commits it and closes after a completed check', async () => {
    const h = harness();
    expect(await h.state.startSession()).toBe('session-1');
    await h.state.onChannelCall({ method: 'done', arguments: true });
    expect(h.events).toEqual(['addPhoto', 'commit', 'close']);
    const [side, file] = h.photos[0] ?? [];
    expect(side).toBe(ApiDocumentFileType.Selfie);
    expect(file?.name).toBe('aws-liveness-selfie.jpg');
    expect(file?.mimeType).toBe('image/jpeg');
    expect(file?.content).toEqual(FACE);
  });

  // Both cases end before a session id exists. A refused permission commits the failure without a
  // banner, while the API error shows its own message first.
  it.each([
    ['the camera permission is refused', { permission: 'permanentlyDenied' as const }, []],
    [
      'the session cannot be created',
      { session: { error: AppError.noConnection() } },
      [`${LIVENESS_POOL}: No internet connection`],
    ],
  ])('fails the selfie and closes when %s', async (_name, options, banners) => {
    const h = harness(options);
    expect(await h.state.startSession()).toBeUndefined();
    expect(h.events).toEqual(['commit Verification failed', 'close']);
    // One trailing full stop is dropped, so the expectation holds whether or not the error's
    // message ends with one.
    expect(h.banners.map((b) => b.replace(/\.$/, ''))).toEqual(banners);
  });

  // The columns are the name, the argument of "done", the answer to the results call and the
  // expected banners. With false the results are never fetched, so the good answer in that row
  // shows that the argument alone decides. The empty picture is only logged, since there are no
  // reasons to put in a banner.
  it.each([
    ['the check ends with false', false, results(FACE), []],
    [
      'the results call fails',
      true,
      { error: AppError.general('Session expired') },
      [`${LIVENESS_POOL}: Session expired`],
    ],
    // the service's verdict must be read: a refused check is no selfie, even with a picture
    [
      'the results carry errors (a refused check is never stored)',
      true,
      results(FACE, { liveness: 'Face not live' }),
      [`${LIVENESS_POOL}: Face not live`],
    ],
    ['the results carry an empty picture (never stored as the selfie)', true, results(new Uint8Array()), []],
  ])('fails the selfie and stores nothing when %s', async (_name, completed, answer, banners) => {
    const h = harness({ results: answer });
    await h.state.startSession();
    await h.state.onChannelCall({ method: 'done', arguments: completed });
    expect(h.photos).toEqual([]);
    expect(h.events).toEqual(['commit Verification failed', 'close']);
    expect(h.banners).toEqual(banners);
  });

  it('opens one session however often the page starts', async () => {
    const h = harness();
    // The second call comes before the first has settled, so both must share the stored promise.
    // If the state remembered only a finished session, `created` would be 2.
    const [first, second] = await Promise.all([h.state.startSession(), h.state.startSession()]);
    expect([first, second, h.created()]).toEqual(['session-1', 'session-1', 1]);
  });

  it('handles only the first "done" and no other method', async () => {
    const h = harness();
    await h.state.startSession();
    // Another method must neither cause an effect nor use up the single "done" that is handled.
    await h.state.onChannelCall({ method: 'progress', arguments: true });
    expect(h.events).toEqual([]);
    await h.state.onChannelCall({ method: 'done', arguments: false });
    // Without the `isDone` guard this call would fetch the default good results and add a photo
    // after the failure.
    await h.state.onChannelCall({ method: 'done', arguments: true });
    expect(h.events).toEqual(['commit Verification failed', 'close']);
  });

  it('stores nothing when the check completes after the page was left', async () => {
    const h = harness();
    await h.state.startSession();
    // The results are still fetched after this; the `isShown` check behind that await is what
    // keeps the photo and the commit from the group.
    h.leave();
    await h.state.onChannelCall({ method: 'done', arguments: true });
    expect(h.events).toEqual([]);
  });
});
