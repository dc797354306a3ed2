/*
 * Renders the slider row of article previews from two sources: the `load` state says whether a
 * request runs and how it ended, while the articles themselves are read from the articles notifier
 * at render. An effect starts an unforced load on mount and a forced one when the locale notifier
 * fires. The outcome then picks one body: loading, error, empty or cards, and the error and empty
 * bodies offer a forced reload.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, appErrorTitle } from '../../api/app-error.js';
import type { ArticlePreview } from '../../api/proto/movanta/api/v2/articles_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { CompactButton } from '../../ui/buttons/CompactButton.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { typeClass } from '../../ui/theme/typography.js';
import { NewsCard } from './NewsCard.js';
import styles from './news.module.css';
import { NEWS_TEXTS } from './news-texts.js';

/**
 * The answer can be read only once `running` is false.
 */
type Load = { running: true } | { running: false; answer: ApiResult<readonly ArticlePreview[]> };

/** The "News" section of the map's home sheet: the current articles in a row. */
export function NewsSlider() {
  const state = useAppState();
  const router = useAppRouter();
  const articles = state.articlesNotifier;
  useNotifier(articles);
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = NEWS_TEXTS[language];
  const [load, setLoad] = useState<Load>({ running: true });

  useEffect(() => {
    let live = true;
    const run = (force: boolean) => {
      setLoad({ running: true });
      // A failed call comes back as an answer with `error`, because the notifier's call() catches
      // rejections; `live` drops an answer that arrives after the cleanup.
      void articles.getSlider(force).then((answer) => live && setLoad({ running: false, answer }));
    };
    run(false);
    // a language change reloads, as the articles come in the call's language
    const onLanguage = () => run(true);
    state.localeNotifier.addListener(onLanguage);
    return () => {
      live = false;
      state.localeNotifier.removeListener(onLanguage);
    };
  }, [articles, state.localeNotifier]);

  const reload = () => {
    setLoad({ running: true });
    // Forced, because a failed load that kept old articles also renews lastLoad, so an unforced
    // one would be answered from memory without a request.
    void articles.getSlider(true).then((answer) => setLoad({ running: false, answer }));
  };
  const list = articles.getSliderValue();
  let body: ReactNode;
  // A finished load can still meet an undefined list: a forced getSlider() call clears it until
  // its answer is in.
  if (load.running || (!load.answer.error && list === undefined)) {
    body = <StatusMessageView loading title={t.loading} />;
  } else if (load.answer.error) {
    const error = load.answer.error ?? AppError.general();
    body = (
      <StatusMessageView
        error
        title={appErrorTitle(error.key(), language)}
        text={error.message(language)}
        onRetry={reload}
        buttonLabel={t.tryAgain}
      />
    );
  } else if (!list || list.length === 0) {
    body = <StatusMessageView title={t.noNews} onRetry={reload} buttonLabel={t.tryAgain} />;
  } else {
    body = (
      <div className={styles.sliderRow}>
        {list.map((a) => (
          <NewsCard
            key={a.id}
            title={a.title}
            perex={a.perex}
            imageUrl={a.imageUrl}
            size="SMALL"
            onTap={() => void router.push(`/news/detail/${a.id}`)}
          />
        ))}
      </div>
    );
  }
  return (
    <section className={styles.slider} aria-label={t.title}>
      <div className={styles.sliderHeader}>
        <h2 className={typeClass('heading')}>{t.title}</h2>
        <CompactButton label={t.showAll} onPressed={() => void router.push('/news')} />
      </div>
      {body}
    </section>
  );
}
