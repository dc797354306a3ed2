/**
 * What the kit needs of the router: popping the current screen and going to an app-relative location or
 * a named route. The router implements it; tests hand in a recording fake.
 */
export interface UiNavigator {
  /** Whether the current route can be popped (false on the first route). */
  canPop(): boolean;
  /** Pops the current route, handing `result` (when given) to the route below. */
  pop(result?: unknown): void;
  /** Goes to an app-relative location such as "/map?x=1". */
  go(location: string): void;
  /** Goes to a named route with path and query parameters. */
  goNamed(
    name: string,
    pathParameters?: Record<string, string>,
    queryParameters?: Record<string, string>,
  ): void;
}

/** A navigator that does nothing, for views shown outside a router (the gallery, tests). */
export const inertNavigator: UiNavigator = {
  canPop: () => false,
  pop() {},
  go() {},
  goNamed() {},
};
