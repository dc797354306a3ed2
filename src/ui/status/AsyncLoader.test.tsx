/*
 * Exercises the loader's waiting, failed and content views with promises that each test settles by
 * hand. The deferred helper fixes the order in which futures finish, and the render helper mounts
 * the loader in a scope with a recording logger and can swap its future. Settling happens inside
 * an async act, so the promise callbacks and the rerender are done before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { UiScope } from '../UiScope.js';
import { AsyncLoader } from './AsyncLoader.js';

function deferred<T>() {
  // Placeholders satisfy the type checker; the Promise constructor runs its callback
  // synchronously, so the real functions are in place before the return.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderLoader(future: Promise<ApiResult<string>>, extra: { onError?: (e: AppError) => void } = {}) {
  const logger = new RecordingLogger();
  const ui = (f: Promise<ApiResult<string>>) => (
    <UiScope language="en" brightness="light" logger={logger}>
      <AsyncLoader
        future={f}
        builder={(result, running) => <p>{`${result}${running ? ' (refreshing)' : ''}`}</p>}
        loadingBuilder={() => null}
        {...extra}
      />
    </UiScope>
  );
  const view = render(ui(future));
  // Rerendering the same tree keeps the mounted loader and its state, which the replacement test
  // depends on.
  return { logger, rerender: (f: Promise<ApiResult<string>>) => view.rerender(ui(f)) };
}

describe('AsyncLoader', () => {
  it('shows the standard waiting view when the loading builder gives nothing', () => {
    // This promise never settles, so the loader stays waiting.
    renderLoader(new Promise(() => {}));
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.getByText('Please wait')).toBeTruthy();
  });

  it('shows the error of a pair that also has a result, and reports it once', async () => {
    const errors: AppError[] = [];
    const error = AppError.noData();
    const { promise, resolve } = deferred<ApiResult<string>>();
    renderLoader(promise, { onError: (e) => errors.push(e) });
    await act(async () => resolve({ error, result: 'cars' }));
    expect(screen.getAllByText('No data')).toHaveLength(2); // title and message
    expect(screen.queryByText('cars')).toBeNull();
    // The reporting effect runs again only when the error or the callback changes, and both stay
    // the same here.
    expect(errors).toEqual([error]);
  });

  it('turns a rejected future into the generic failure and logs it', async () => {
    const { promise, reject } = deferred<ApiResult<string>>();
    const { logger } = renderLoader(promise);
    await act(async () => reject(new Error('socket closed')));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(logger.messages('error')).toEqual(['[AsyncLoader] future failed']);
  });

  it('keeps the previous result while a new future runs and ignores the replaced one', async () => {
    const first = deferred<ApiResult<string>>();
    const second = deferred<ApiResult<string>>();
    const third = deferred<ApiResult<string>>();
    const { rerender } = renderLoader(first.promise);
    await act(async () => first.resolve({ result: 'one' }));
    rerender(second.promise);
    expect(screen.getByText('one (refreshing)')).toBeTruthy();
    // Replacing a future that is still waiting keeps the earlier 'one' as the previous result.
    rerender(third.promise);
    await act(async () => third.resolve({ result: 'three' }));
    // The replaced future settles last on purpose: its effect was already cleaned up, so 'two'
    // must not overwrite 'three'.
    await act(async () => second.resolve({ result: 'two' }));
    expect(screen.getByText('three')).toBeTruthy();
  });
});
