/** The location of the in-app web page route ("Webview"). */
export const WEBVIEW_LOCATION = '/webview';

/** The extra of the "Webview" route. */
export interface WebviewArgs {
  url: string;
  headerLabel: string;
}

/** The route's extra when it has the expected shape, else undefined. */
export function webviewArgsOf(extra: unknown): WebviewArgs | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { url, headerLabel } = extra as Record<string, unknown>;
  return typeof url === 'string' && typeof headerLabel === 'string' ? { url, headerLabel } : undefined;
}
