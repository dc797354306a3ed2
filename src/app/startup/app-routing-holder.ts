import type { AppRouter } from '../router/app-router.js';

/** The location of the forced-update screen. */
export const INVALID_APP_VERSION_LOCATION = '/invalid-app-version';

/**
 * The holder through which code made before the root view (the call path, the session) reaches the
 * router once the root view has built it.
 */
export class AppRouting {
  private router: AppRouter | undefined;

  /** Called by the root view with the router it built. */
  attach(router: AppRouter): void {
    this.router = router;
  }

  /** The router, once the root view has built it. */
  current(): AppRouter | undefined {
    return this.router;
  }

  /** Pops every page and shows the forced-update screen in their place. */
  goToInvalidAppVersion(): void {
    this.router?.go(INVALID_APP_VERSION_LOCATION);
  }

  /** Pops to the first page; false when there is no router yet. */
  popToFirstRoute(): boolean {
    const router = this.router;
    if (!router) return false;
    while (router.canPop()) router.pop();
    return true;
  }
}
