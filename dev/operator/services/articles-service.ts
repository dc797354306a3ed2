/*
 * Answers news requests from the world's records, with texts in the caller's language. The slider
 * and the lists share one selection, highest id first, which leaves out articles with a hash key;
 * they return previews. A single article is looked up directly, so one with a key can be opened by
 * whoever sends that key, and it comes with its full tree of content blocks.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect';
import type { Articles } from '../../../src/api/proto/movanta/api/v2/articles_pb.js';
import { refuse } from '../world/operator-error.js';
import type { ArticleRecord, ContentBlockRecord, Lang } from '../world/types.js';
import { page } from './convert.js';
import { langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

function preview(a: ArticleRecord, lang: Lang) {
  return { id: a.id, title: a.title[lang], perex: a.perex[lang], imageUrl: a.imageUrl };
}

type Block = { name: string; content: string; attributes: Record<string, string>; children: Block[] };

/**
 * Calls itself for the children, so nested blocks keep their depth and order.
 */
function block(b: ContentBlockRecord, lang: Lang): Block {
  return {
    name: b.name,
    content: b.content?.[lang] ?? '',
    attributes: b.attributes ?? {},
    children: (b.children ?? []).map((c) => block(c, lang)),
  };
}

/** News: the slider, lists by label, labels and one article. */
export function createArticlesService({ world }: ServiceDeps): ServiceImpl<typeof Articles> {
  const published = () =>
    [...world.articles.values()].filter((a) => a.hashKey === undefined).sort((a, b) => b.id - a.id);
  return {
    getSlider(req, ctx) {
      const slider = published().filter((a) => a.inSlider);
      // Both size and ids must match. Holding 1, 2 and 3 while the slider has 1 and 2 differs in
      // size, so the slider is sent again.
      const held = new Set(req.lastLoadedIds);
      // nothing new: the app keeps what it shows
      if (held.size === slider.length && slider.every((a) => held.has(a.id))) return { articles: [] };
      return { articles: slider.map((a) => preview(a, langOf(ctx))) };
    },
    getArticleList(req, ctx) {
      // Label 0 means no filter.
      const list = published().filter((a) => req.labelId === 0 || a.labelIds.includes(req.labelId));
      return { articles: page(list, req.start, req.count, 20).map((a) => preview(a, langOf(ctx))) };
    },
    getLabelsList(_req, ctx) {
      return { labels: world.labels.map((l) => ({ id: l.id, name: l.name[langOf(ctx)] })) };
    },
    getArticle(req, ctx) {
      const article = world.articles.get(req.id);
      // A wrong key gets the same answer as an unknown id, so the reply does not reveal that the
      // article exists.
      if (!article || (article.hashKey !== undefined && article.hashKey !== req.hashKey)) {
        refuse(Code.NotFound, 'Článek nenalezen.', 'Article not found.');
      }
      const lang = langOf(ctx);
      return {
        title: article.title[lang],
        imageUrl: article.imageUrl,
        text: article.body.map((b) => block(b, lang)),
        showButton: article.button !== undefined,
        buttonText: article.button?.text[lang] ?? '',
        buttonAttributes: article.button?.attributes ?? {},
        buttonLink: article.button?.link ?? '',
      };
    },
  };
}
