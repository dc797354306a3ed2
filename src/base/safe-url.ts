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

/** Whether `text` holds a C0 control character or DEL. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether an app-relative path stays on the app's origin: it starts with one "/" and neither it nor any
 * decoded form of it begins with "//" or "/\" (a browser reads both as another host, "//evil.example").
 * A control character in any form is refused before that check: the URL parser drops tab, LF and CR,
 * so "/%09/evil.example" decoded is "//evil.example" to a browser.
 */
export function staysInOrigin(path: string): boolean {
  if (!path.startsWith('/')) return false;
  const leavesOrigin = (p: string) => hasControlCharacter(p) || p.startsWith('//') || p.startsWith('/\\');
  if (leavesOrigin(path)) return false;
  let decoded = path;
  // decode until stable, so "/%252F..." cannot become "//" one decoding later
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return !leavesOrigin(decoded);
    }
    if (leavesOrigin(next)) return false;
    if (next === decoded) break;
    decoded = next;
  }
  return true;
}
