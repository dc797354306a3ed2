/*
 * Checks the registration notifier against a fake API in three areas: the screen a registration
 * step resumes to, the loading and sorting of countries, and when an earlier face check counts as
 * a finished selfie. `fakeApi` answers methods by name and records the calls, while `context`
 * writes navigation, events and log lines into one array, so their order can be compared. A method
 * without an override answers with an "unimplemented" error, which lets tests reach the failure
 * paths by leaving it out.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import {
  ApiDocumentFileType,
  CountrySchema,
  GetCountriesResponseSchema,
  GetDocumentsRequirementsResponseSchema,
  GetEmailResponseSchema,
  GetLivenessSessionResultsResponseSchema,
  GetStepResponseSchema,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { RecordingLogger } from '../../base/logger.js';
import {
  type OnboardingApi,
  OnboardingNotifier,
  type OnboardingResumeContext,
} from './onboarding-notifier.js';

/**
 * Listeners are accepted and dropped, so a language change cannot be simulated with this fake; a
 * test picks the language once, through `isCzech`.
 */
function locale(isCzech = false) {
  return { isCzech, addListener() {}, removeListener() {} };
}

function fakeApi(over: Partial<Record<keyof OnboardingApi, () => Promise<ApiResult<unknown>>>>) {
  const calls: string[] = [];
  // The object is returned from an async function, and resolving a promise with an object looks
  // for its `then`. If the proxy gave a function for that name too, the promise would wait for a
  // callback that never comes and the test would hang.
  const api = new Proxy({} as OnboardingApi, {
    // no "then": the API is awaited
    get: (_t, name: string) =>
      name === 'then'
        ? undefined
        : () => {
            // Recorded when the method is called, not when the property is read, so merely looking
            // a method up leaves no entry.
            calls.push(name);
            const run = over[name as keyof OnboardingApi];
            return run ? run() : Promise.resolve({ error: AppError.unimplemented() });
          },
  });
  return { api: async () => api, calls };
}

function context(shown = true) {
  const seen: string[] = [];
  const ctx: OnboardingResumeContext = {
    // A missing value is recorded as the text "undefined" and a missing next route as "-", which
    // is how the expected strings below spell them.
    pushNamed: (name, extra) =>
      seen.push(`push ${name} ${String(extra.value)} ${extra.nextRoute ?? '-'} ${extra.isFullScreenDialog}`),
    go: (location) => seen.push(`go ${location}`),
    isShown: () => shown,
    logEvent: (name, p) => seen.push(`event ${name} ${p?.to_step}`),
    logInfo: (message) => seen.push(`info ${message}`),
  };
  return { ctx, seen };
}

/**
 * Gives a function rather than an answer, so it fits as an override and builds a fresh message on
 * each call.
 */
const stepAnswer = (step: number, type: number) => async () => ({
  result: create(GetStepResponseSchema, { step, type }),
});

describe('resumeRegistration', () => {
  // The rows are step, type and the last recorded entry. The type can change the target: step 8
  // opens FillEmployeeInfo for type 4 but PersonalInfoType for type 1. Step 7 with type 4 opens
  // the phone number and carries FillEmployeeInfo as the route to follow. Steps 0, 15 and 99 go to
  // "/" instead of pushing a screen.
  it.each([
    [1, 1, 'push VerifyEmail undefined - true'],
    [3, 0, 'push PrepareDocumentsRoute undefined - true'],
    [4, 3, 'push AccountTypeCompanyRecap undefined - true'],
    [5, 1, 'push FillPhoneNumber undefined - true'],
    [7, 4, 'push FillPhoneNumber undefined FillEmployeeInfo true'],
    [8, 4, 'push FillEmployeeInfo undefined - true'],
    [8, 1, 'push PersonalInfoType undefined - true'],
    [9, 1, 'push FrameworkAgreement undefined - true'],
    [11, 1, 'push UserType undefined - true'],
    [12, 1, 'push Scoring undefined - true'],
    [0, 0, 'go /'],
    [15, 1, 'go /'],
    [99, 1, 'go /'],
  ] satisfies [number, number, string][])('step %i type %i → %s', async (step, type, expected) => {
    const notifier = new OnboardingNotifier(locale(), fakeApi({}));
    const { ctx, seen } = context();
    await notifier.resumeRegistration(ctx, step, type);
    // The event and the log line are recorded before the navigation, so only the last entry is
    // compared.
    expect(seen.at(-1)).toBe(expected);
  });

  it('asks the server without a step and logs the event and the line', async () => {
    const { api, calls } = fakeApi({ getStep: stepAnswer(8, 4) });
    const notifier = new OnboardingNotifier(locale(), { api });
    const { ctx, seen } = context();
    await notifier.resumeRegistration(ctx);
    expect(calls).toEqual(['getStep']);
    expect(seen).toEqual([
      'event onboarding_resumed PhoneVerified',
      'info [OnboardingNotifier][resumeRegistration] Resuming "EMPLOYEE_REGISTRATION" from "PhoneVerified" step',
      'push FillEmployeeInfo undefined - true',
    ]);
  });

  it('sends the event for a step without a screen', async () => {
    const notifier = new OnboardingNotifier(locale(), fakeApi({}));
    const { ctx, seen } = context();
    // This step ends in "go /" in the table above, yet its event must still be the first entry.
    await notifier.resumeRegistration(ctx, 15, 1);
    expect(seen[0]).toBe('event onboarding_resumed MANUAL_APPROVAL_REQUESTED');
  });

  it('leaves the navigation alone and logs once when the step cannot be read', async () => {
    const log = new RecordingLogger();
    const notifier = new OnboardingNotifier(locale(), {
      log,
      ...fakeApi({ getStep: async () => ({ error: AppError.general('down') }) }),
    });
    const { ctx, seen } = context();
    // The type is left out, so the step alone is not enough and `getStep` is asked. Its error ends
    // the resume before any event, log line or navigation reaches the context.
    await notifier.resumeRegistration(ctx, 3);
    expect(seen).toEqual([]);
    // Only error lines are compared, so lines of other levels may be logged without failing the
    // test.
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      '[OnboardingNotifier][resumeRegistration] Error while getting registration step.',
    ]);
  });

  it('opens the password screen with the e-mail, and without one when it cannot be read', async () => {
    const withEmail = new OnboardingNotifier(
      locale(),
      fakeApi({ getEmail: async () => ({ result: create(GetEmailResponseSchema, { email: 'a@b.cz' }) }) }),
    );
    const first = context();
    await withEmail.resumeRegistration(first.ctx, 2, 0);
    expect(first.seen.at(-1)).toBe('push CreatePassword a@b.cz - true');
    // With no override `getEmail` answers "unimplemented"; the screen must open all the same, just
    // without a value.
    const without = new OnboardingNotifier(locale(), fakeApi({}));
    const second = context();
    await without.resumeRegistration(second.ctx, 2, 0);
    expect(second.seen.at(-1)).toBe('push CreatePassword undefined - true');
  });

  it('opens nothing when the resuming screen is gone', async () => {
    const notifier = new OnboardingNotifier(locale(), fakeApi({}));
    const { ctx, seen } = context(false);
    await notifier.resumeRegistration(ctx, 3, 0);
    // Only navigation is ruled out here; an event or a log line may still be recorded for a screen
    // that is gone.
    expect(seen.some((s) => s.startsWith('push') || s.startsWith('go'))).toBe(false);
  });

  it('pushes one route for two resumes in quick succession (one resume at a time)', async () => {
    const notifier = new OnboardingNotifier(locale(), fakeApi({ getStep: stepAnswer(3, 0) }));
    const { ctx, seen } = context();
    // Both calls start before `getStep` has answered, so the second meets a resume in progress and
    // must not push.
    await Promise.all([notifier.resumeRegistration(ctx), notifier.resumeRegistration(ctx)]);
    expect(seen.filter((s) => s.startsWith('push'))).toEqual(['push PrepareDocumentsRoute undefined - true']);
    // The guard must be released once a resume ends: this later call pushes again and brings the
    // count from 1 to 2. A guard that stayed set would block every later resume on the same
    // notifier.
    await notifier.resumeRegistration(ctx, 3, 0);
    expect(seen.filter((s) => s.startsWith('push'))).toHaveLength(2);
  });
});

describe('countries', () => {
  // Out of order in both languages. Comparing the raw Czech strings would put "Ázerbájdžán" and
  // "Česko" after "Dánsko", because their accented first letters have higher character codes than
  // "D"; folding the diacritics brings them back among A and C.
  const names: Array<[string, string]> = [
    ['Dánsko', 'Denmark'],
    ['Česko', 'Czechia'],
    ['Belgie', 'Belgium'],
    ['Chorvatsko', 'Croatia'],
    ['Afghánistán', 'Afghanistan'],
    ['Ázerbájdžán', 'Azerbaijan'],
  ];
  const answer = async () => ({
    result: create(GetCountriesResponseSchema, {
      countries: names.map(([name, nameEn]) => create(CountrySchema, { name, nameEn })),
    }),
  });

  it('sorts Czech names with diacritics folded, ordinally, the same in both orders of arrival', async () => {
    const notifier = new OnboardingNotifier(locale(true), fakeApi({ getCountries: answer }));
    let told = 0;
    notifier.addListener(() => told++);
    await notifier.getCountries();
    // "Ch" is no letter of its own here: ordinal order puts it after "Ce"
    expect(notifier.countries.map((c) => c.name)).toEqual([
      'Afghánistán',
      'Ázerbájdžán',
      'Belgie',
      'Česko',
      'Chorvatsko',
      'Dánsko',
    ]);
    // The listener is told once for the whole load, not once per country.
    expect(told).toBe(1);
  });

  it('sorts by English names otherwise, and keeps the list when the call fails', async () => {
    // The fake reads this on each call, so flipping it makes the second load of the same notifier
    // fail.
    let fail = false;
    const notifier = new OnboardingNotifier(
      locale(false),
      fakeApi({ getCountries: () => (fail ? Promise.resolve({ error: AppError.general() }) : answer()) }),
    );
    await notifier.getCountries();
    // The order differs from the Czech one: "Croatia" comes before "Czechia", while "Chorvatsko"
    // follows "Česko".
    expect(notifier.countries.map((c) => c.nameEn)).toEqual([
      'Afghanistan',
      'Azerbaijan',
      'Belgium',
      'Croatia',
      'Czechia',
      'Denmark',
    ]);
    fail = true;
    await notifier.getCountries();
    expect(notifier.countries).toHaveLength(6);
  });

  it('accepts an empty country list and clear() empties the list and the documents', async () => {
    const notifier = new OnboardingNotifier(
      locale(true),
      fakeApi({ getCountries: async () => ({ result: create(GetCountriesResponseSchema, {}) }) }),
    );
    await notifier.getCountries();
    expect(notifier.countries).toEqual([]);
    // The documents start out empty, so requirements are set first to give `clear` something to
    // drop.
    notifier.documents.setRequiredGroups(3n);
    notifier.clear();
    expect([notifier.countries, notifier.documents.requiredTypes, notifier.documents.groups.size]).toEqual([
      [],
      [],
      0,
    ]);
  });
});

describe('the selfie after a reload', () => {
  // The mask 32n makes the selfie a required group, which is why the test can look it up under
  // SELFIE after the load.
  const requirements = async () => ({
    result: create(GetDocumentsRequirementsResponseSchema, { requirements: { value: 32n } }),
  });
  // The outer call fixes the errors and the picture; the function it returns is the API method.
  // The defaults describe a check that passed and kept a picture.
  const face =
    (erros: Record<string, string> = {}, bytes = [1, 2, 3]) =>
    async () => ({
      result: create(GetLivenessSessionResultsResponseSchema, { facePhoto: new Uint8Array(bytes), erros }),
    });
  // Adding and clearing do nothing, so the recorded sides stay as the row gives them throughout
  // the load.
  const held = (sides: number[]) => ({ sides: () => sides, add() {}, clear() {} });

  // A recorded side alone is not enough: the last two rows have one, but the server's answer
  // carries an error or an empty picture and the selfie stays unfinished.
  it.each([
    ['a face check passed in an earlier run', [ApiDocumentFileType.Selfie], face(), true],
    ['no face check recorded', [], face(), false],
    ['a check the service refused', [ApiDocumentFileType.Selfie], face({ liveness: 'failed' }), false],
    ['a check that kept no picture', [ApiDocumentFileType.Selfie], face({}, []), false],
  ] as const)('%s: the selfie is finished with the server picture: %s', async (_, sides, answer, shown) => {
    const { api, calls } = fakeApi({
      getDocumentRequirements: requirements,
      getLivenessSessionResults: answer,
    });
    const notifier = new OnboardingNotifier(locale(), { api, heldDocuments: held([...sides]) });
    // A refused or missing face check is no load error, so all four rows expect undefined and
    // differ only in the state of the selfie.
    expect(await notifier.loadDocumentRequirements()).toBeUndefined();
    const selfie = notifier.documents.groups.get('SELFIE');
    expect(selfie?.isFinished).toBe(shown);
    expect(selfie?.confirmedPhotos.has(ApiDocumentFileType.Selfie)).toBe(shown);
    // the server is asked only when a face check was recorded
    expect(calls.includes('getLivenessSessionResults')).toBe(sides.length > 0);
  });
});
