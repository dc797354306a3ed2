/** The schemes a link from the server or an incoming link may open besides https. */
export type ExtraScheme = 'tel:' | 'mailto:';

/**
 * Whether `url` may be opened: https always, tel: and mailto: only when the caller names them. Everything
 * else (javascript:, data:, file:, http:, relative text) is refused, since such a link could run code or
 * leave the transport unprotected.
 */
export function isOpenableUrl(url: string, extra: readonly ExtraScheme[] = []): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return (extra as readonly string[]).includes(parsed.protocol);
}
