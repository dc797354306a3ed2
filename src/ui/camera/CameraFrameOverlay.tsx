import type { CSSProperties } from 'react';
import { AnimatedCaption } from '../progress/AnimatedCaption.js';
import styles from './camera.module.css';
import { type FrameRect, frameCutoutPath, inflateRect } from './frame-cutout.js';

/** Props of {@link CameraFrameOverlay}. */
export interface CameraFrameOverlayProps {
  frame: FrameRect;
  text?: string;
  /** The overlay's own size; a camera preview behind it needs it (see `frameCutoutPath`). */
  area?: { width: number; height: number };
  blurSigma?: number;
  cornerRadius?: number;
  borderColor?: string;
  borderWidth?: number;
  shadeColor?: string;
}

/** Props of {@link FrameCutoutClipper}. */
export interface FrameCutoutClipperProps {
  rect: FrameRect;
  cornerRadius: number;
  area?: { width: number; height: number };
  className?: string;
  style?: CSSProperties;
}

/** A layer over the whole area except a rounded rectangle (the even-odd clip of the frame's outline). */
export function FrameCutoutClipper({ rect, cornerRadius, area, className, style }: FrameCutoutClipperProps) {
  return (
    <div
      className={className}
      style={{ ...style, clipPath: `path(evenodd, '${frameCutoutPath(rect, cornerRadius, area)}')` }}
      data-testid="FrameCutout"
    />
  );
}

/**
 * The identity-document overlay: outside the frame the preview is blurred and darkened, the frame is a
 * white rounded outline, and the instruction sits 25 below it.
 */
export function CameraFrameOverlay({
  frame,
  text,
  area,
  blurSigma = 5,
  cornerRadius = 13.7,
  borderColor = '#FFFFFF',
  borderWidth = 2,
  shadeColor = 'rgb(0 0 0 / 50%)',
}: CameraFrameOverlayProps) {
  const outline = inflateRect(frame, 2);
  return (
    <div className={styles.overlay}>
      <FrameCutoutClipper
        rect={outline}
        cornerRadius={cornerRadius}
        area={area}
        className={styles.shade}
        style={{
          backdropFilter: `blur(${blurSigma}px)`,
          WebkitBackdropFilter: `blur(${blurSigma}px)`,
          background: shadeColor,
        }}
      />
      <FrameOutline rect={outline} radius={cornerRadius} color={borderColor} width={borderWidth} />
      {text !== undefined && (
        <div
          className={styles.caption}
          style={{ top: frame.top + frame.height + 25, left: frame.left, right: frame.left }}
        >
          <AnimatedCaption text={text} style="label" color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}

/** Props of {@link PlateFrameOverlay}. */
export interface PlateFrameOverlayProps {
  frame: FrameRect;
  text?: string;
  cornerRadius?: number;
  borderColor?: string;
  borderWidth?: number;
}

/** The licence-plate overlay: a white frame over the sharp preview and a shadowed caption 12 below it. */
export function PlateFrameOverlay({
  frame,
  text,
  cornerRadius = 13.72,
  borderColor = '#FFFFFF',
  borderWidth = 2,
}: PlateFrameOverlayProps) {
  const outline = inflateRect(frame, 2);
  return (
    <div className={styles.overlay}>
      <FrameOutline rect={outline} radius={cornerRadius} color={borderColor} width={borderWidth} />
      {text !== undefined && (
        <div
          className={`${styles.caption} ${styles.plateCaption}`}
          style={{ top: frame.top + frame.height + 12, left: frame.left, right: frame.left }}
        >
          <AnimatedCaption text={text} style="label" color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}

function FrameOutline({
  rect,
  radius,
  color,
  width,
}: {
  rect: FrameRect;
  radius: number;
  color: string;
  width: number;
}) {
  return (
    <div
      className={styles.frame}
      data-testid="FrameOutline"
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        borderRadius: radius,
        borderColor: color,
        borderWidth: width,
      }}
    />
  );
}
