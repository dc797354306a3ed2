import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import {
  Articles,
  type GetArticleListResponse,
  type GetArticleResponse,
  type GetLabelsListResponse,
} from '../proto/movanta/api/v2/articles_pb.js';
import type { ApiServiceContext } from './api-service-context.js';

/** The page size of the article list. */
export const ARTICLE_PAGE_SIZE = 5;

/** The operator's news. Its client is made on first use and kept; checks nothing. */
export class ArticlesApiService {
  private client: Client<typeof Articles> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private articles(): Client<typeof Articles> {
    this.client ??= this.ctx.clients.create(Articles);
    return this.client;
  }

  /** Articles/GetSlider, telling the ids of the articles already shown, in their order. */
  getSlider(lastLoadedIds: readonly number[]): Promise<ApiResult<GetArticleListResponse>> {
    const client = this.articles();
    return this.ctx.callPath.callApi((r) => client.getSlider(r), '[Articles] getSlider', {
      lastLoadedIds: [...lastLoadedIds],
    });
  }

  /** Articles/GetArticleList of a label from `start`, always 5 at a time. */
  getArticleList(start: number, labelId: number): Promise<ApiResult<GetArticleListResponse>> {
    const client = this.articles();
    return this.ctx.callPath.callApi((r) => client.getArticleList(r), '[Articles] getArticleList', {
      labelId,
      start,
      count: ARTICLE_PAGE_SIZE,
    });
  }

  /** Articles/GetLabelsList. */
  getLabelsList(): Promise<ApiResult<GetLabelsListResponse>> {
    const client = this.articles();
    return this.ctx.callPath.callApi((r) => client.getLabelsList(r), '[Articles] getLabelsList', {});
  }

  /** Articles/GetArticle; the hash key only when given. */
  getArticle(id: number, hashKey?: string): Promise<ApiResult<GetArticleResponse>> {
    const client = this.articles();
    return this.ctx.callPath.callApi(
      (r) => client.getArticle(r),
      '[Articles] getArticle',
      hashKey === undefined ? { id } : { id, hashKey },
    );
  }
}
