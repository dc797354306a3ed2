import { isOpenableUrl } from '../../base/safe-url.js';
import { safeLinkTarget } from './markdown-links.js';

/** How deep the server's Markdown may nest (quotes, lists, emphasis); deeper parts are shown as text. */
export const MAX_MARKDOWN_NESTING = 16;

/** A node of the parsed Markdown as far as the cap reads it. */
interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

const PHRASING = new Set(['emphasis', 'strong', 'delete', 'link', 'linkReference']);

/**
 * A remark step that bounds the depth of the parsed text before it becomes the view: the conversion and
 * the view recurse once per level, so a few thousand nested ">", "-" or "*" overflow the stack (parsing
 * itself does not). A node at the limit keeps its text, flat. `onCapped` hears once per text that was cut.
 */
export function remarkCapNesting(onCapped: () => void, max = MAX_MARKDOWN_NESTING) {
  return () => (tree: MarkdownNode) => {
    let capped = false;
    const stack: Array<[MarkdownNode, number]> = [[tree, 0]];
    for (let item = stack.pop(); item; item = stack.pop()) {
      const [node, depth] = item;
      const children = node.children;
      if (!children) continue;
      for (let i = 0; i < children.length; i++) {
        const child = children[i] as MarkdownNode;
        if (depth + 1 < max || !child.children) {
          stack.push([child, depth + 1]);
          continue;
        }
        capped = true;
        const text: MarkdownNode = { type: 'text', value: flatText(child) };
        children[i] = PHRASING.has(child.type) ? text : { type: 'paragraph', children: [text] };
      }
    }
    if (capped) onCapped();
  };
}

// the text of a subtree, without recursion: blocks joined by line breaks
function flatText(root: MarkdownNode): string {
  const parts: string[] = [];
  const stack: MarkdownNode[] = [root];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.value !== undefined) parts.push(node.value);
    else if (node.type === 'paragraph' || node.type === 'listItem') parts.push('\n');
    if (node.children)
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i] as MarkdownNode);
  }
  return parts.join('').trim();
}

// leading whitespace past this many columns nests no further (each list level takes at least two)
const MAX_INDENT = 2 * MAX_MARKDOWN_NESTING;
// emphasis delimiter runs and link openers ("[") kept per block, and the longest run kept ("***" is bold
// italic): the parser pairs them in time that grows faster than their number
const MAX_DELIMITER_RUNS = 64;
const MAX_DELIMITER_RUN = 6;
const CONTAINER = /^[ \t]{0,3}(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))[ \t]?/;
const DELIMITERS = /[*_~]+|\[/g;

/**
 * The server's Markdown bounded before it is parsed, as parsing deep containers and many emphasis
 * delimiters takes time that grows faster than the text: past {@link MAX_MARKDOWN_NESTING} quote or list
 * markers on a line the rest of the line is text, leading whitespace is cut to what that depth needs, and
 * emphasis delimiters and link openers past the 64th of a block, or in a run longer than six, are shown
 * as characters.
 * `capped` tells whether anything was changed.
 */
export function capMarkdownNesting(text: string): { text: string; capped: boolean } {
  let capped = false;
  let runs = 0;
  const lines = text.split('\n').map((line) => {
    let rest = line;
    const lead = /^[ \t]*/.exec(rest)?.[0] ?? '';
    if (lead.length > MAX_INDENT) {
      capped = true;
      rest = rest.slice(lead.length - MAX_INDENT);
    }
    let head = '';
    for (let depth = 0, marker = CONTAINER.exec(rest); marker; marker = CONTAINER.exec(rest)) {
      if (depth === MAX_MARKDOWN_NESTING) {
        capped = true;
        // an escaped marker is text, and so is the rest of the line after it
        const at = marker[0].search(/\S/);
        rest = `${rest.slice(0, at)}\\${rest.slice(at)}`;
        break;
      }
      depth++;
      head += marker[0];
      rest = rest.slice(marker[0].length);
    }
    if (rest.trim() === '') runs = 0; // a blank line ends the block
    rest = rest.replace(DELIMITERS, (run) => {
      runs++;
      if (runs <= MAX_DELIMITER_RUNS && run.length <= MAX_DELIMITER_RUN) return run;
      capped = true;
      return run.replace(/./g, '\\$&');
    });
    return head + rest;
  });
  return { text: lines.join('\n'), capped };
}

/**
 * The address react-markdown may put into the view: links to the web, mail and phone; pictures over
 * https only (a picture over http would load unprotected with the page); anything else gives "".
 */
export function serverMarkdownUrl(url: string, key: string): string {
  if (key === 'src') return isOpenableUrl(url) ? url : '';
  return safeLinkTarget(url) ?? '';
}
