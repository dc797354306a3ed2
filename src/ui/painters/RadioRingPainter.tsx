/** Props of {@link RadioRingPainter}. */
export interface RadioRingPainterProps {
  color: string;
  selectedColor: string;
  selected: boolean;
  /** Side of the square it is drawn in. */
  size?: number;
}

/** The ring of a radio choice: radius 8, 2 wide in `selectedColor` when selected, else 1.5 wide in `color`. */
export function RadioRingPainter({ color, selectedColor, selected, size = 24 }: RadioRingPainterProps) {
  const c = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-selected={selected || undefined}
    >
      <circle
        cx={c}
        cy={c}
        r={8}
        fill="none"
        stroke={selected ? selectedColor : color}
        strokeWidth={selected ? 2 : 1.5}
      />
    </svg>
  );
}
