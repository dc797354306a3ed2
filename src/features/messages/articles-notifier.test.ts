/*
 * Checks the slider cache of ArticlesNotifier: when it answers from memory, which ids it names to
 * the server and what it keeps after an empty or failed answer. setUp() scripts the API's answers
 * in order, records the ids of each request in `sent` and the list after each notification in
 * `seen`. A fake clock moves the cache age, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, apiSuccess } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import type { ArticlePreview } from '../../api/proto/movanta/api/v2/articles_pb.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { type ArticlesApi, ArticlesNotifier, SLIDER_CACHE_MS } from './articles-notifier.js';

/**
 * Fills just the four fields that sameArticles() compares.
 */
const article = (id: number) => ({ id, title: `t${id}`, perex: '', imageUrl: '' }) as ArticlePreview;

function setUp(answers: Array<ArticlePreview[] | 'fail'>) {
  const clock = new FakeClock();
  const sent: number[][] = [];
  const api = {
    async getSlider(ids: readonly number[]) {
      sent.push([...ids]);
      // Once the script runs out, the API answers with an empty list.
      const next = answers.shift() ?? [];
      return next === 'fail'
        ? apiFailure(AppError.general())
        : apiSuccess({ articles: next } as unknown as Awaited<
            ReturnType<ArticlesApi['getSlider']>
          >['result'] &
            object);
    },
  } as unknown as ArticlesApi;
  const notifier = new ArticlesNotifier({ clock, api: async () => api });
  const seen: Array<number[] | undefined> = [];
  notifier.addListener(() => seen.push(notifier.getSliderValue()?.map((a) => a.id)));
  return { clock, notifier, sent, seen };
}

describe('ArticlesNotifier.getSlider', () => {
  it('answers from memory within 600 s of a load that gave articles, and asks again after', async () => {
    const { clock, notifier, sent } = setUp([[article(1)], [article(2)]]);
    await notifier.getSlider();
    // At 599,999 ms the age is still below 600,000 and memory answers; one more millisecond makes
    // them equal, and the next call loads.
    await clock.advance(SLIDER_CACHE_MS - 1);
    expect((await notifier.getSlider()).result?.map((a) => a.id)).toEqual([1]);
    await clock.advance(1);
    expect((await notifier.getSlider()).result?.map((a) => a.id)).toEqual([2]);
    expect(sent).toEqual([[], [1]]);
  });

  it('starts afresh when forced: names no shown article, replaces the list and leaves it empty on a failure', async () => {
    const { notifier, seen, sent } = setUp([[article(1), article(2)], [article(1)], 'fail']);
    await notifier.getSlider();
    await notifier.getSlider(true);
    const failed = await notifier.getSlider(true);
    expect(sent).toEqual([[], [], []]);
    // Each forced load clears the list first, hence the undefined entries; the first load clears a
    // list that is already undefined, which notifies nobody.
    expect(seen).toEqual([[1, 2], undefined, [1], undefined, []]);
    expect([failed.error?.type, failed.result?.length]).toEqual([AppErrorType.GENERAL, 0]);
  });

  it('keeps the shown articles when an unforced reload brings none or fails', async () => {
    const { clock, notifier, sent } = setUp([[article(1), article(2)], [], 'fail']);
    await notifier.getSlider();
    await clock.advance(SLIDER_CACHE_MS);
    expect((await notifier.getSlider()).result?.map((a) => a.id)).toEqual([1, 2]);
    // The empty reload renewed lastLoad although it brought nothing, so a full 600 s must pass
    // again before the next request.
    await clock.advance(SLIDER_CACHE_MS);
    const failed = await notifier.getSlider();
    expect([failed.error?.type, failed.result?.map((a) => a.id)]).toEqual([AppErrorType.GENERAL, [1, 2]]);
    expect(sent).toEqual([[], [1, 2], [1, 2]]);
  });

  it('does not cache an empty answer', async () => {
    const { notifier, sent } = setUp([[], [article(3)]]);
    await notifier.getSlider();
    await notifier.getSlider();
    expect([sent.length, notifier.getSliderValue()?.map((a) => a.id)]).toEqual([2, [3]]);
  });

  it('answers GENERAL when the API code cannot load', async () => {
    const notifier = new ArticlesNotifier({
      clock: new FakeClock(),
      // Rejects before there is an API object to call; call() turns that into an answer.
      api: () => Promise.reject(new Error('offline')),
    });
    expect((await notifier.getSlider()).error?.type).toBe(AppErrorType.GENERAL);
  });
});
