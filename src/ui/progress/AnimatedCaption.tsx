import type { CSSProperties } from 'react';
import type { TypeToken } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import { CAPTION_DROP } from './motions.js';
import { Switcher } from './Switcher.js';

/** Props of {@link AnimatedCaption}. */
export interface AnimatedCaptionProps {
  text: string;
  textAlign?: CSSProperties['textAlign'];
  style?: TypeToken;
  color?: string;
}

/** A centred text that drops in with a bounce when it changes; equal texts do not animate. */
export function AnimatedCaption({
  text,
  textAlign = 'center',
  style = 'caption',
  color,
}: AnimatedCaptionProps) {
  return (
    <Switcher itemKey={text} motion={CAPTION_DROP}>
      <div className={typeClass(style)} style={{ textAlign, color }}>
        {text}
      </div>
    </Switcher>
  );
}
