import type { AppLifecycleState, Lifecycle } from './lifecycle.js';

/**
 * Life cycle from page visibility: a hidden page passes through inactive and hidden (like a phone going to
 * the background), a visible one through hidden and resumed; a page being unloaded for good is detached.
 */
export class BrowserLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const view = this.doc.defaultView;
    const onVisibility = () => {
      if (this.doc.visibilityState === 'hidden') {
        listener('inactive');
        listener('hidden');
      } else {
        listener('hidden');
        listener('resumed');
      }
    };
    // a page kept in the back-forward cache may come back, so only a real unload is detached
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener('detached');
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    view?.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      view?.removeEventListener('pagehide', onPageHide);
    };
  }
}
