import { useMemo } from 'react';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import { buildPatternSegments, type TextPattern } from './text-pattern.js';

/** Props of {@link PatternText}. */
export interface PatternTextProps {
  text: string;
  patterns: readonly TextPattern[];
}

/**
 * A paragraph in `bodySmall` content secondary whose parts matching `patterns` are shown transformed, in
 * their pattern's style and tappable.
 */
export function PatternText({ text, patterns }: PatternTextProps) {
  const segments = useMemo(() => buildPatternSegments(text, patterns), [text, patterns]);
  return (
    <p className={typeClass('bodySmall')} style={{ margin: 0, color: cssColor('content-secondary') }}>
      {segments.map((s, i) => {
        // segments are rebuilt as a whole, so their position is a stable key
        const key = `${i}:${s.kind}`;
        if (s.kind === 'plain') return <span key={key}>{s.text}</span>;
        const { onTap, style } = s.match.pattern;
        const matched = s.match.text;
        return onTap ? (
          // biome-ignore lint/a11y/useSemanticElements: an inline run of a paragraph, not a form control
          <span
            key={key}
            role="button"
            tabIndex={0}
            style={{ ...style, cursor: 'pointer' }}
            onClick={() => onTap(matched)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') onTap(matched);
            }}
          >
            {s.text}
          </span>
        ) : (
          <span key={key} style={style}>
            {s.text}
          </span>
        );
      })}
    </p>
  );
}
