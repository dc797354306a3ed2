import { cssColor } from '../theme/tokens.js';

/** A PIN dot, 12 × 12: a ring of radius 5.5 stroked 1 wide in border inverse, filled when entered. */
export function PinDot({ filled }: { filled: boolean }) {
  const color = cssColor('border-inverse');
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true" data-filled={filled || undefined}>
      <circle cx={6} cy={6} r={5.5} stroke={color} strokeWidth={1} fill={filled ? color : 'none'} />
    </svg>
  );
}
