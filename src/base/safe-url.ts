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

// what the URL parser drops anywhere in an address, and what it trims from its ends
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const C0_OR_SPACE_AT_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const CONTROL = /[\u0000-\u001f\u007f]/;

// `text` as the URL parser reads it: tab, LF and CR removed, C0 controls and spaces trimmed off the ends
function asUrlParserReads(text: string): string {
  return text.replace(TAB_OR_NEWLINE, '').replace(C0_OR_SPACE_AT_ENDS, '');
}

/**
 * Whether an app-relative path stays on the app's origin: it starts with one "/" and neither it nor any
 * decoded form of it, read as the URL parser reads it, begins with "//" or "/\" (a browser reads both
 * as another host, "//evil.example"). A control character in any form is refused: "/%09/evil.example"
 * decodes to "/<tab>/evil.example", which the parser turns into "//evil.example".
 */
export function staysInOrigin(path: string): boolean {
  if (!path.startsWith('/')) return false;
  const leavesOrigin = (p: string) => {
    if (CONTROL.test(p)) return true;
    const read = asUrlParserReads(p);
    return read.startsWith('//') || read.startsWith('/\\');
  };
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
