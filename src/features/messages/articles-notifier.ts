import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type {
  ArticlePreview,
  GetArticleListResponse,
  GetArticleResponse,
  GetLabelsListResponse,
} from '../../api/proto/movanta/api/v2/articles_pb.js';
import { yearOne } from '../../app/utils/year-one.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Clock } from '../../platform/clock.js';

/** The Articles calls (the API wrapper, loaded with the API code). */
export interface ArticlesApi {
  getSlider(lastLoadedIds: readonly number[]): Promise<ApiResult<GetArticleListResponse>>;
  getArticleList(start: number, labelId: number): Promise<ApiResult<GetArticleListResponse>>;
  getLabelsList(): Promise<ApiResult<GetLabelsListResponse>>;
  getArticle(id: number, hashKey?: string): Promise<ApiResult<GetArticleResponse>>;
}

/** What the notifier is made from; without an API it answers every call with GENERAL. */
export interface ArticlesNotifierDeps {
  clock: Clock;
  api?: () => Promise<ArticlesApi>;
}

/** How long a slider load that gave articles answers from memory. */
export const SLIDER_CACHE_MS = 600_000;

/** The operator's articles: the news slider (kept) and the calls of the news pages. */
export class ArticlesNotifier extends BaseNotifier {
  /** When the slider was last loaded with articles. */
  lastLoad = yearOne();
  private slider: ArticlePreview[] | undefined;

  constructor(private readonly deps: ArticlesNotifierDeps) {
    super();
  }

  /** The slider articles, or none before the first answer and while a forced load runs. */
  getSliderValue(): readonly ArticlePreview[] | undefined {
    return this.slider;
  }

  /**
   * The slider articles: from memory within 600 s of a load that gave articles, else from the server,
   * which is told the ids already shown; a reload that brings none keeps the shown ones.
   */
  async getSlider(force = false): Promise<ApiResult<readonly ArticlePreview[]>> {
    const stored = this.slider ?? [];
    if (!force && stored.length > 0 && this.deps.clock.now() - this.lastLoad < SLIDER_CACHE_MS) {
      return { result: stored };
    }
    if (stored.length === 0 || force) this.setSlider(undefined);
    // a forced load starts afresh: it names no shown article and keeps none (a language change needs
    // the same articles again, in the new language)
    const shown = this.slider ?? [];
    const { error, result } = await this.call((api) => api.getSlider(shown.map((a) => a.id)));
    const answer = result?.articles ?? [];
    const next = shown.length > 0 && answer.length === 0 ? shown : answer;
    this.setSlider(next);
    if (next.length > 0) this.lastLoad = this.deps.clock.now();
    return error ? { error, result: next } : { result: next };
  }

  /** Five articles of a label (0: every label) from `start`. */
  getArticleList(start: number, labelId: number): Promise<ApiResult<GetArticleListResponse>> {
    return this.call((api) => api.getArticleList(start, labelId));
  }

  getLabelsList(): Promise<ApiResult<GetLabelsListResponse>> {
    return this.call((api) => api.getLabelsList());
  }

  getArticle(id: number, hashKey?: string): Promise<ApiResult<GetArticleResponse>> {
    return this.call((api) => api.getArticle(id, hashKey));
  }

  private setSlider(slider: ArticlePreview[] | undefined): void {
    if (sameArticles(slider, this.slider)) {
      this.slider = slider;
      return;
    }
    this.slider = slider;
    this.notifyListeners();
  }

  private async call<T>(run: (api: ArticlesApi) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    try {
      if (!this.deps.api) return { error: AppError.general() };
      return await run(await this.deps.api());
    } catch {
      // the API code could not load (no network): the same as a call that failed
      return { error: AppError.general() };
    }
  }
}

function sameArticles(a: readonly ArticlePreview[] | undefined, b: readonly ArticlePreview[] | undefined) {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return (
        y !== undefined &&
        x.id === y.id &&
        x.title === y.title &&
        x.perex === y.perex &&
        x.imageUrl === y.imageUrl
      );
    })
  );
}
