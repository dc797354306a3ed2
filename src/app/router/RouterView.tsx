import { type ComponentType, createContext, type ReactNode, Suspense, useCallback, useContext } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { ScreenBackContext } from '../../ui/scaffold/screen-back-context.js';
import { RenderGuard } from '../../ui/state/RenderGuard.js';
import type { AppRouter, PageEntry } from './app-router.js';
import styles from './RouterView.module.css';

/** What a screen component receives: its page's builder arguments and the page itself. */
export interface ScreenProps<A = unknown> {
  args: A;
  page: PageEntry;
}

/** Screen components by the screen id the route table names. */
export type ScreenRegistry = Readonly<Record<string, ComponentType<ScreenProps>>>;

const RouterContext = createContext<AppRouter | undefined>(undefined);

/** The router of the nearest {@link RouterView}. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter outside a RouterView');
  return router;
}

/**
 * Shows the router's page stack: every page stays mounted (so a screen keeps its state under the ones
 * pushed over it), only the top one is visible and reachable. A normal page slides in from the right,
 * a full-screen dialog slides up.
 */
export function RouterView({
  router,
  screens,
  fallback,
  failed,
  onScreenError,
}: {
  router: AppRouter;
  screens: ScreenRegistry;
  /** Shown for a route whose screen is not in the registry. */
  fallback: ComponentType<ScreenProps>;
  /** Shown in place of a screen that failed to render; without it the page stays empty. */
  failed?: ComponentType;
  /** Told of a screen that failed to render. */
  onScreenError?: (error: unknown, routeName: string) => void;
}) {
  useNotifier(router);
  const pages = router.getPages();
  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack}>
        {pages.map((page, i) => {
          const Screen = (page.route.screen && screens[page.route.screen]) || fallback;
          const isTop = i === pages.length - 1;
          return (
            <section
              key={page.key}
              // only the page on top moves in; the levels a go builds under it are simply there
              className={`${styles.page} ${isTop && pages.length > 1 ? (page.fullScreenDialog ? styles.dialog : styles.slide) : ''}`}
              data-route={page.route.name}
              aria-hidden={!isTop}
              inert={!isTop}
              hidden={i < pages.length - 2}
            >
              <PageBack router={router} pageKey={page.key}>
                {/* a screen that loads on its route suspends only its own page */}
                <RenderGuard failed={failed} onError={(error) => onScreenError?.(error, page.route.name)}>
                  <Suspense fallback={null}>
                    <Screen args={page.args} page={page} />
                  </Suspense>
                </RenderGuard>
              </PageBack>
            </section>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}

/** Hands the page's screen the registration of its back action with the router. */
function PageBack({
  router,
  pageKey,
  children,
}: {
  router: AppRouter;
  pageKey: number;
  children: ReactNode;
}) {
  const register = useCallback(
    (handler: () => void) => router.setBackHandler(pageKey, handler),
    [router, pageKey],
  );
  return <ScreenBackContext value={register}>{children}</ScreenBackContext>;
}
