import { useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { Logger } from '../../base/logger.js';
import { RenderGuard } from '../../ui/state/RenderGuard.js';
import { capMarkdownNesting, remarkCapNesting, serverMarkdownUrl } from './server-markdown.js';

/** Props of {@link ServerMarkdown}. */
export interface ServerMarkdownProps {
  text: string;
  components: Components;
  log: Logger;
  /** The screen's name for the log lines ("PreContractScreen"). */
  owner: string;
}

/**
 * The server's Markdown, raw HTML off, links and pictures checked, its nesting bounded (deeper parts are
 * shown flat). Should the text still not render, it is shown as plain text.
 */
export function ServerMarkdown({ text, components, log, owner }: ServerMarkdownProps) {
  const { source, plugins } = useMemo(() => {
    let logged = false;
    const capped = () => {
      if (logged) return;
      logged = true;
      log.warning(`[${owner}][build] The Markdown text nests too deep; shown flat beyond the limit`);
    };
    const pre = capMarkdownNesting(text);
    if (pre.capped) capped();
    return {
      source: pre.text,
      plugins: [remarkCapNesting(capped)],
    };
  }, [text, log, owner]);
  return (
    <RenderGuard
      key={text}
      fallback={<p style={{ whiteSpace: 'pre-wrap' }}>{text}</p>}
      onError={(error) => log.warning(`[${owner}][build] The Markdown text could not be shown`, error)}
    >
      <Markdown
        skipHtml
        remarkPlugins={plugins}
        urlTransform={serverMarkdownUrl}
        components={{ img: SafePicture, ...components }}
      >
        {source}
      </Markdown>
    </RenderGuard>
  );
}

// a picture whose address was refused shows its description instead of an empty frame
function SafePicture({ src, alt }: { src?: string | Blob; alt?: string }) {
  if (typeof src !== 'string' || src === '') return alt ? <span>{alt}</span> : null;
  return <img src={src} alt={alt ?? ''} />;
}
