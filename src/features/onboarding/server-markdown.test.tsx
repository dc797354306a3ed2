/*
 * Renders server-supplied Markdown to an HTML string and checks what survives: the text of
 * extremely nested input, the structure of ordinary input, and pictures with an https address. The
 * nesting cap is also called directly, to show that ordinary text passes through unchanged.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { ServerMarkdown } from './ServerMarkdown.js';
import { capMarkdownNesting } from './server-markdown.js';

/**
 * A fresh logger for each call keeps one case's messages out of the next.
 */
function render(text: string) {
  const log = new RecordingLogger();
  const html = renderToString(<ServerMarkdown text={text} components={{}} log={log} owner="Test" />);
  return { html, log: log.messages() };
}

describe('ServerMarkdown', () => {
  // Each input nests through a different construct, since a cap that counted only quotes would
  // miss lists or emphasis. In the indented case line i starts with 2 × i spaces, so the last of
  // the 500 has 998.
  it.each([
    ['5,000 nested quotes', `${'>'.repeat(5000)} deep`],
    ['5,000 spaced quotes', `${'> '.repeat(5000)}deep`],
    ['5,000 nested lists', `${'- '.repeat(5000)}deep`],
    ['3,000 nested numbered lists', `${'1. '.repeat(3000)}deep`],
    ['quotes and lists by turns', `${'> - '.repeat(3000)}deep`],
    ['3,000 nested emphases', `${'*a '.repeat(3000)}deep${' a*'.repeat(3000)}`],
    ['a run of 5,000 stars', `${'*'.repeat(5000)}deep${'*'.repeat(5000)}`],
    [
      'lists nested by indentation',
      Array.from({ length: 500 }, (_, i) => `${'  '.repeat(i)}- deep`).join('\n'),
    ],
  ])('renders %s with its text, flat beyond the limit, and logs it', (_, text) => {
    const { html, log } = render(text);
    expect(html).toContain('deep');
    // Comparing the whole array also proves that the notice is logged once, not once per level.
    expect(log).toEqual(['[Test][build] The Markdown text nests too deep; shown flat beyond the limit']);
  });

  it('keeps ordinary text as it is', () => {
    const text =
      '# Title\n\n> quote\n> > inner\n\n- a\n  - b\n\n1. one\n\n**bold**, ***both***, ~~gone~~ and snake_case_name';
    expect(capMarkdownNesting(text)).toEqual({ text, capped: false });
    const { html, log } = render(text);
    expect(html).toContain('<blockquote>\n<p>inner</p>');
    expect(html).toContain('<em><strong>both</strong></em>');
    expect(log).toEqual([]);
  });

  it.each([
    ['![pic](https://cdn.movanta.cz/a.png)', '<img src="https://cdn.movanta.cz/a.png" alt="pic"/>'],
    ['![pic](http://cdn.movanta.cz/a.png)', '<span>pic</span>'],
    ['![pic](javascript:alert(1))', '<span>pic</span>'],
    ['![](data:image/png;base64,AAAA)', '<p></p>'],
  ])('shows pictures over https only: %s', (text, expected) => {
    const { html } = render(text);
    expect(html).toContain(expected);
    // A refused picture leaves at most its alt text; its address must not reach the HTML in
    // another form, such as a link.
    expect(html).not.toContain('http://');
  });
});
