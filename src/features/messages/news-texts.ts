/** The texts of the news. */
export const NEWS_TEXTS = {
  en: {
    title: 'News',
    showAll: 'Show all',
    loading: 'News are loading',
    articleLoading: 'The news is loading',
    pleaseWait: 'Please wait',
    tryAgain: 'Try again',
    noNews: 'No news found',
    all: 'All',
    labels: 'Labels',
    video: 'Video',
  },
  cs: {
    title: 'Novinky',
    showAll: 'Zobrazit vše',
    loading: 'Novinky se načítájí',
    articleLoading: 'Novinka se načítá',
    pleaseWait: 'Počkejte prosím',
    tryAgain: 'Zkusit znovu',
    noNews: 'Novinky nenalezeny',
    all: 'Vše',
    labels: 'Štítky',
    video: 'Video',
  },
} as const;
