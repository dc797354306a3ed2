/*
 * Shows a label filter above a list of article cards that grows when the user reaches the end. One
 * state object holds the labels, articles, error and running flag, and each load returns a partial
 * state that a shared runner merges into it. The labels are loaded first, then the first articles;
 * choosing a label drops the list and starts over from offset 0. Refs carry the latest state and
 * the chosen label to loads that outlive the render that started them.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppError, AppErrorType, appErrorTitle } from '../../api/app-error.js';
import type { ArticlePreview, Label } from '../../api/proto/movanta/api/v2/articles_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { NewsCard } from './NewsCard.js';
import styles from './news.module.css';
import { NEWS_TEXTS } from './news-texts.js';

/** The banner pool of the news page. */
export const NEWS_PAGE_POOL = 'NewsPagePool';

/**
 * Undefined and empty mean different things here. Undefined `labels` means the first load has not
 * finished, undefined `articles` means the list for the current label is not there yet, and an
 * empty array is a finished load that found nothing.
 */
interface NewsState {
  running: boolean;
  labels?: Label[];
  articles?: ArticlePreview[];
  error?: AppError;
}

/** The "News" page: every article, five at a time, filtered by label. */
export function NewsListScreen() {
  const state = useAppState();
  const router = useAppRouter();
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = NEWS_TEXTS[language];
  const notifier = state.articlesNotifier;
  const [view, setView] = useState<NewsState>({ running: true });
  // the latest state for the loads, which run outside renders
  const current = useRef(view);
  current.current = view;
  // The chosen label is kept twice. The ref lets `loadArticles` read it without becoming a new
  // function, which would rerun the initial load; the state next to it redraws the filter.
  const selected = useRef<number | undefined>(undefined);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const live = useRef(true);

  // Takes the articles already shown, or undefined for a fresh list, and returns only the fields
  // to change.
  const loadArticles = useCallback(
    async (articles: ArticlePreview[] | undefined): Promise<Partial<NewsState>> => {
      // The number of shown articles is the offset, and 0 stands for no label. With 5 cards shown
      // and label 3 chosen, the call is `getArticleList(5, 3)`.
      const { result, error } = await notifier.getArticleList(articles?.length ?? 0, selected.current ?? 0);
      if (!result) {
        const failure = error ?? AppError.general();
        // more articles that fail to load leave the shown ones without an error, unless the session ended
        if (articles !== undefined && failure.type !== AppErrorType.LOGOUT) return { articles };
        return { articles: articles ?? [], error: failure };
      }
      // The explicit undefined is needed: the runner merges by spreading, so a missing key would
      // leave an old error in place.
      return { articles: [...(articles ?? []), ...result.articles], error: undefined };
    },
    [notifier],
  );

  // Wraps every load: it raises `running`, waits, then merges the returned fields over the state
  // as it is at that moment. Fields the step does not return, such as the labels during an article
  // load, are kept.
  const run = useCallback(async (step: () => Promise<Partial<NewsState>>) => {
    setView((v) => ({ ...v, running: true }));
    const next = await step();
    if (live.current) setView((v) => ({ ...v, ...next, running: false }));
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup turns it off and the effect can run more than
    // once for the same component.
    live.current = true;
    void run(async () => {
      const { result, error } = await notifier.getLabelsList();
      const labels = result?.labels ?? [];
      // Without a usable label answer the articles are not requested; the error takes the place of
      // the list.
      if (error) return { labels, error };
      return { labels, ...(await loadArticles(undefined)) };
    });
    return () => {
      live.current = false;
    };
  }, [notifier, run, loadArticles]);

  const more = () => {
    const v = current.current;
    // Reaching the end can be reported repeatedly. Refusing while a load runs keeps the same
    // offset from being requested twice, which would append the same articles again. After an
    // error nothing more is loaded until a label is chosen.
    if (v.running || v.labels === undefined || v.error) return;
    void run(() => loadArticles(v.articles));
  };
  // The ref must be set before the load starts, since `loadArticles` reads it for the request.
  // Clearing `articles` replaces the cards with the loading message, while the labels stay, so the
  // filter remains usable.
  const choose = (labelId: number | undefined) => {
    selected.current = labelId;
    setSelectedId(labelId);
    setView((v) => ({ ...v, articles: undefined, error: undefined }));
    void run(() => loadArticles(undefined));
  };

  let body: ReactNode;
  if (view.labels === undefined) {
    body = view.error ? (
      <StatusMessageView
        error
        title={appErrorTitle(view.error.key(), language)}
        text={view.error.message(language)}
      />
    ) : (
      <StatusMessageView loading title={t.loading} text={t.pleaseWait} />
    );
  } else {
    // Built outside the list's branches, so it also stays visible next to an error, where choosing
    // another label starts a new load.
    const filter = (
      <NewsLabelFilter
        labels={view.labels}
        selected={selectedId}
        onSelect={choose}
        allLabel={t.all}
        label={t.labels}
      />
    );
    let list: ReactNode;
    // The error is tested before the articles, so after the session has ended it replaces cards
    // that were already loaded.
    if (view.error) {
      list = (
        <StatusMessageView
          error
          title={appErrorTitle(view.error.key(), language)}
          text={view.error.message(language)}
        />
      );
    } else if (view.articles === undefined) {
      list = <StatusMessageView loading title={t.loading} text={t.pleaseWait} />;
    } else {
      list = (
        <div className={styles.cards}>
          {view.articles.map((a) => (
            <NewsCard
              key={a.id}
              title={a.title}
              perex={a.perex}
              imageUrl={a.imageUrl}
              size="LARGE"
              onTap={() => void router.push(`/news/detail/${a.id}`)}
            />
          ))}
          {view.running ? (
            <div className={styles.more}>
              <ProgressSpinner size="SMALL" />
            </div>
          ) : null}
        </div>
      );
    }
    body = (
      <>
        {filter}
        {list}
      </>
    );
  }
  return (
    <AppScreen title={t.title} poolName={NEWS_PAGE_POOL} onEndReached={more}>
      <TitleBlock title={t.title} padding="8px 16px 0" />
      {body}
    </AppScreen>
  );
}

/** The label row: "All" first, then the labels in the server's order; the chosen one is green. */
export function NewsLabelFilter({
  labels,
  selected,
  onSelect,
  allLabel,
  label,
}: {
  labels: readonly Label[];
  selected: number | undefined;
  onSelect: (labelId: number | undefined) => void;
  allLabel: string;
  label: string;
}) {
  // Pairs of id and name, with an undefined id for the entry that lifts the filter. One label with
  // id 3 and name 'Tips' gives two entries: undefined with the "All" text, then 3 with 'Tips'.
  const entries: Array<[number | undefined, string]> = [
    [undefined, allLabel],
    ...labels.map((l): [number, string] => [l.id, l.name]),
  ];
  return (
    <div className={styles.labels} role="toolbar" aria-label={label}>
      {entries.map(([id, name]) => {
        // With no label chosen both sides are undefined, which marks the "All" entry.
        const on = id === selected;
        return (
          <AppButton
            key={id ?? 'all'}
            label={name}
            size="SMALL"
            color={on ? 'GREEN' : 'GRAYSCALED'}
            style={on ? 'FILLED' : 'OUTLINED'}
            state="ENABLED"
            onPressed={() => {
              // Tapping the chosen label again is ignored, so it does not throw away the loaded
              // list.
              if (!on) onSelect(id);
            }}
            testId={on ? 'NewsLabelSelected' : 'NewsLabel'}
          />
        );
      })}
    </div>
  );
}
