const SAFE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/**
 * The address a link of the server's Markdown may open: web, mail and phone links only; anything else
 * (javascript:, data:, relative paths, a missing target) gives undefined and the link does nothing.
 */
export function safeLinkTarget(href: string | undefined | null): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href);
    return SAFE_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
