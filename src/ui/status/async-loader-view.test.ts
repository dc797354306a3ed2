/*
 * Checks asyncLoaderView as a plain mapping, with nothing rendered. Each row pairs a loader state
 * and a language with the whole view expected for them. The rows run through waiting, settled and
 * thrown futures, and through a waiting one that still carries an earlier value or an earlier
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { UI_TEXTS } from '../ui-texts.js';
import { asyncLoaderView, type LoaderFutureState, type LoaderView } from './async-loader-view.js';

/**
 * Used both as input and inside the expected view, because a failure has to hand on the error it
 * was given as appError.
 */
const unimplemented = AppError.unimplemented();
/**
 * Carries its own message, so the row expects that text unchanged while the title still comes from
 * the error's kind.
 */
const withMessage = AppError.noData('Žádná auta');

describe('asyncLoaderView()', () => {
  it.each([
    ['waiting', 'en', { status: 'waiting' }, { kind: 'loading' }],
    [
      'a result',
      'en',
      { status: 'done', value: { result: 7 } },
      { kind: 'content', result: 7, running: false },
    ],
    [
      'an empty pair',
      'en',
      { status: 'done', value: {} },
      { kind: 'content', result: undefined, running: false },
    ],
    [
      'an error and a result together',
      'en',
      { status: 'done', value: { error: unimplemented, result: 7 } },
      { kind: 'failed', title: 'Unimplemented', message: 'Unimplemented', appError: unimplemented },
    ],
    [
      'an error in Czech',
      'cs',
      { status: 'done', value: { error: unimplemented } },
      {
        kind: 'failed',
        title: 'Chybí implementace',
        message: 'Implementace neexistuje',
        appError: unimplemented,
      },
    ],
    [
      'an error with its own message',
      'cs',
      { status: 'done', value: { error: withMessage } },
      { kind: 'failed', title: 'Nic nenalezeno', message: 'Žádná auta', appError: withMessage },
    ],
    [
      'a GENERAL error',
      'en',
      { status: 'done', value: { error: AppError.general() } },
      { kind: 'failed', title: 'Error', message: 'Something went wrong', appError: AppError.general() },
    ],
    [
      'a thrown future',
      'cs',
      { status: 'thrown', error: new Error('socket closed') },
      { kind: 'failed', title: 'Chyba', message: 'Něco se nepovedlo' },
    ],
    [
      'a new future after a result',
      'en',
      { status: 'waiting', previous: { result: 3 } },
      { kind: 'content', result: 3, running: true },
    ],
    [
      'a new future after a thrown one',
      'en',
      { status: 'waiting', previousThrown: true },
      { kind: 'failed', title: 'Error', message: 'Something went wrong' },
    ],
  ] satisfies [string, 'cs' | 'en', LoaderFutureState<number>, LoaderView<number>][])(
    '%s (%s)',
    (_, language, state, expected) => {
      // toEqual compares by structure, so the GENERAL row may build two separate errors. It also
      // treats a missing key like an undefined one, which is why the thrown rows can leave
      // appError out.
      expect(asyncLoaderView(state, language, UI_TEXTS[language])).toEqual(expected);
    },
  );
});
