import { MARKER_HEIGHT, MARKER_WIDTH, markerPinPath, pathData } from './marker-pin-path.js';

/** Props of {@link MarkerPinPainter}. */
export interface MarkerPinPainterProps {
  fillColor: string;
  strokeColor?: string;
  /** 0: the small pin, 1: the large pin. */
  progress: number;
  scale?: number;
}

/** The car-marker pin drawn between its small and large shapes, `scale` times its 60 × 67 design box. */
export function MarkerPinPainter({ fillColor, strokeColor, progress, scale = 1 }: MarkerPinPainterProps) {
  return (
    <svg
      width={MARKER_WIDTH * scale}
      height={MARKER_HEIGHT * scale}
      viewBox={`0 0 ${MARKER_WIDTH} ${MARKER_HEIGHT}`}
      overflow="visible"
      aria-hidden="true"
    >
      <path
        d={pathData(markerPinPath(progress))}
        fill={fillColor}
        stroke={strokeColor}
        strokeWidth={strokeColor === undefined ? undefined : 2}
      />
    </svg>
  );
}
