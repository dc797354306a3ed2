/*
 * Loads one article by id and draws it as a list of content elements, with an optional
 * call-to-action button below. The page holds a single answer that decides between the loading
 * message, the error with a retry, and the article. Each element is dispatched by name to its own
 * markup, and its string attributes go through the news-content helpers to become styles and
 * sizes. Links inside the content share one https-only opener, while the call-to-action link goes
 * to the app's router.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, appErrorTitle } from '../../api/app-error.js';
import type { GetArticleResponse } from '../../api/proto/movanta/api/v2/articles_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import type { Logger } from '../../base/logger.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { textStyleCss } from '../../ui/theme/typography.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { NewsPicture } from './NewsCard.js';
import styles from './news.module.css';
import {
  buttonLook,
  type ContentElement,
  httpsAddress,
  isOn,
  richTextAlign,
  richTextPadding,
  richTextStyle,
  videoHeight,
} from './news-content.js';
import { NEWS_TEXTS } from './news-texts.js';
import { iconColorOf } from './UserMessageCard.js';

/** The banner pool of the article page. */
export const NEWS_DETAIL_POOL = 'NewsDetailPool';

/**
 * The route arguments. `hashKey` is handed to the article request unchanged and may be absent.
 */
interface NewsDetailArgs {
  articleId: number;
  hashKey?: string;
}

/** Opens an https address outside the app; anything else is refused with the caller's log line. */
function openOutside(address: string | undefined, log: Logger, failure: string): void {
  // The address is checked at the moment of the tap, so a link that was drawn can still be refused
  // here. An undefined address takes the same path and ends in the log line, with nothing shown to
  // the user.
  const url = httpsAddress(address);
  if (!url) {
    log.error(failure);
    return;
  }
  try {
    // with noopener the browser gives back no window, so only a throw tells a failure
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    // Logs the same text as a refused address; the extra error argument tells the two cases apart.
    log.error(failure, error);
  }
}

/** The "NewsDetail" page: an article with its content elements and its call-to-action button. */
export function NewsDetailScreen({ args }: ScreenProps) {
  // The cast is not checked at run time. Without arguments the id falls back to 0, and the request
  // is still sent with it.
  const { articleId, hashKey } = (args ?? { articleId: 0 }) as NewsDetailArgs;
  const state = useAppState();
  const router = useAppRouter();
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = NEWS_TEXTS[language];
  const [answer, setAnswer] = useState<ApiResult<GetArticleResponse> | undefined>(undefined);

  // Starts a request and returns a function that makes its answer be ignored. Clearing the answer
  // first brings back the loading message, also on a retry. The language is not a dependency, so a
  // locale change redraws the page's own texts without requesting the article again.
  const load = useCallback(() => {
    let live = true;
    setAnswer(undefined);
    // `live` belongs to this one call. If the id changes from 7 to 8 while 7 is loading, the
    // cleanup turns off the flag of 7, and its late answer cannot replace article 8.
    void state.articlesNotifier.getArticle(articleId, hashKey).then((a) => live && setAnswer(a));
    return () => {
      live = false;
    };
  }, [state.articlesNotifier, articleId, hashKey]);

  // Runs on mount and again when the article changes. Returning the result of `load` hands its
  // cancel function to React as the effect's cleanup. A retry calls `load` directly and so does
  // not log a second opening.
  useEffect(() => {
    void state.log.logEvent('article_opened', { article_id: articleId });
    return load();
  }, [load, state.log, articleId]);

  // Three cases in a fixed order: no answer yet, an answer without a result, and an answer with
  // one. The last branch can rely on `result` being set.
  let body: ReactNode;
  if (answer === undefined) {
    body = <StatusMessageView loading title={t.articleLoading} text={t.pleaseWait} />;
  } else if (!answer.result) {
    // An answer may carry neither a result nor an error; the general error then gives the message
    // something to show.
    const error = answer.error ?? AppError.general();
    body = (
      <StatusMessageView
        error
        title={appErrorTitle(error.key(), language)}
        text={error.message(language)}
        onRetry={() => void load()}
        buttonLabel={t.tryAgain}
      />
    );
  } else {
    const article = answer.result;
    const look = buttonLook(article.buttonAttributes, 'LARGE');
    body = (
      <article className={styles.article}>
        {article.imageUrl ? (
          <NewsPicture src={article.imageUrl} height={200} className={styles.articlePicture} />
        ) : null}
        <TitleBlock title={article.title} padding="16px 16px 8px" />
        {article.text.map((element, i) => (
          // the elements have no ids; their order is fixed for the page
          // biome-ignore lint/suspicious/noArrayIndexKey: a static list
          <ContentView key={i} element={element} log={state.log} />
        ))}
        {article.showButton ? (
          <div className={styles.cta}>
            <AppButton
              label={article.buttonText}
              {...look}
              state="ENABLED"
              onPressed={() => {
                void state.log.logEvent('article_cta_button_clicked', { article_id: articleId });
                // An article can show its button without having a link; the tap then leads to the
                // root route.
                router.go(article.buttonLink !== '' ? article.buttonLink : '/');
              }}
              testId="NewsDetailButton"
            />
          </div>
        ) : null}
      </article>
    );
  }
  // The general page title stands in until the article's own title has arrived, and it stays when
  // loading fails.
  return (
    <AppScreen title={answer?.result?.title ?? t.title} poolName={NEWS_DETAIL_POOL}>
      {body}
    </AppScreen>
  );
}

/** One content element of an article, chosen by its name; unknown names draw nothing. */
export function ContentView({ element, log }: { element: ContentElement; log: Logger }) {
  switch (element.name) {
    case 'Separator':
      return <div className={styles.separator} aria-hidden />;
    case 'RichText':
      return <RichText element={element} log={log} />;
    case 'Image': {
      const picture = <img src={element.content} alt="" loading="lazy" />;
      // An image becomes a button only when it has a link. A link that is not https still gets the
      // button, but tapping it only writes the log line.
      const href = element.attributes.href;
      return (
        <div className={styles.element}>
          {href ? (
            <button
              type="button"
              className={styles.imageLink}
              onClick={() =>
                openOutside(href, log, '[NewsDetail][imageLinkTapped] Error while launching url')
              }
            >
              {picture}
            </button>
          ) : (
            picture
          )}
        </div>
      );
    }
    case 'Button': {
      const href = element.attributes.href;
      return (
        <div className={styles.cta}>
          <AppButton
            label={element.content}
            {...buttonLook(element.attributes, 'MEDIUM')}
            state="ENABLED"
            onPressed={() => {
              // A button without a link is still drawn as enabled, and tapping it does nothing,
              // not even a log entry.
              if (href) openOutside(href, log, '[NewsDetail][buttonTapped] Error while launching url');
            }}
          />
        </div>
      );
    }
    case 'Video':
      return (
        <NewsVideo
          src={element.attributes.src ?? ''}
          height={videoHeight(element.attributes['app-height'])}
        />
      );
    default:
      // An empty block keeps the page working when an article uses an element name that is not
      // handled above.
      return <div />;
  }
}

function RichText({ element, log }: { element: ContentElement; log: Logger }) {
  // The four values come in CSS order: top, right, bottom, left.
  const [top, right, bottom, left] = richTextPadding(element.attributes);
  const paragraph: CSSProperties = {
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
    textAlign: richTextAlign(element.attributes['text-align']),
  };
  return (
    <p className={styles.richText} style={paragraph}>
      {element.children.map((child, i) => {
        const a = child.attributes;
        // The colour of the text run wins over that of the whole element; when neither is set, the
        // theme's primary content colour is used.
        const color = a.color ?? element.attributes.color;
        // The order of the spreads matters: the theme's text style comes first, so the colour and
        // the bold, italic and underline switches override what it sets.
        const span: CSSProperties = {
          ...textStyleCss(richTextStyle(a.theme)),
          color: color !== undefined ? iconColorOf(color) : 'var(--mv-content-primary)',
          ...(isOn(a.bold) ? { fontWeight: 700 } : {}),
          ...(isOn(a.italic) ? { fontStyle: 'italic' } : {}),
          ...(isOn(a.underline) ? { textDecoration: 'underline solid 1px' } : {}),
        };
        // The content carries line breaks as two characters, a backslash and an n. Such a text of
        // 12 characters with one break becomes 11 characters with a real newline.
        const text = child.content.replaceAll('\\n', '\n');
        // The index alone keeps the keys unique among the children; a 5-character first run gets
        // '0-5'.
        const key = `${i}-${text.length}`;
        if (a.href) {
          return (
            <a
              key={key}
              href={httpsAddress(a.href) ?? '#'}
              style={span}
              onClick={(event) => {
                // Stops the browser from following the link inside the app's own page, including
                // the '#' that replaces a refused address. The raw address then goes to the
                // opener, which checks it again and logs a refusal.
                event.preventDefault();
                openOutside(a.href, log, '[NewsDetail][textLinkTapped] Error while launching url');
              }}
            >
              {text}
            </a>
          );
        }
        return (
          <span key={key} style={span}>
            {text}
          </span>
        );
      })}
    </p>
  );
}

/**
 * An embedded video: a sandboxed frame of an https address only (the page cannot steer where a
 * foreign player navigates, so it gets no top navigation and no access to the app).
 */
export function NewsVideo({ src, height = 200 }: { src: string; height?: number }) {
  const { language } = useUiScope();
  const address = httpsAddress(src);
  // A refused address leaves an empty box of the same height, so the content below keeps its
  // position.
  if (!address) return <div style={{ height, background: 'var(--mv-surface-base)' }} />;
  return (
    <iframe
      className={styles.video}
      style={{ height, background: 'var(--mv-surface-base)' }}
      src={address}
      title={NEWS_TEXTS[language].video}
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
      allow="fullscreen; picture-in-picture"
      referrerPolicy="strict-origin-when-cross-origin"
      // the app's page is cross-origin isolated: a player that does not opt in loads only without cookies
      {...{ credentialless: '' }}
    />
  );
}
