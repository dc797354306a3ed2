import { useEffect, useRef, useState } from 'react';
import type { Random } from '../../platform/random.js';
import type { ObservableValue } from '../state/observable-value.js';
import { type SlidePuzzleController, SlidePuzzleRenderer } from './slide-puzzle-renderer.js';

/** Props of {@link SlideCaptchaPuzzleImage}. */
export interface SlideCaptchaPuzzleImageProps {
  /** Address of the puzzle picture. */
  pictureUrl: string;
  /** Accessible description of the picture. */
  alt?: string;
  /** The piece's x, from the slider. */
  pieceX: number;
  /** Colour of the hole and the piece outline. */
  color: string;
  controller: SlidePuzzleController;
  /** Where the latest hole x is published for the slide check. */
  holeX: ObservableValue<number>;
  /** The source of the hole's random place. */
  random: Random;
  /** Height of the picture. */
  height: number;
}

/**
 * The slide check's picture on a canvas: a jigsaw hole at a random place and the matching piece at
 * `pieceX`, showing the part of the picture under the hole.
 */
export function SlideCaptchaPuzzleImage({
  pictureUrl,
  alt,
  pieceX,
  color,
  controller,
  holeX,
  random,
  height,
}: SlideCaptchaPuzzleImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [picture, setPicture] = useState<HTMLImageElement | undefined>(undefined);
  const paint = useRef<() => void>(() => {});
  const [renderer] = useState(
    () =>
      new SlidePuzzleRenderer(
        random,
        (x) => holeX.setValue(x),
        () => paint.current(),
      ),
  );

  paint.current = () => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = el.width / Math.max(1, el.clientWidth);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    renderer.paint(ctx, () => {
      if (picture && picture.naturalWidth > 0) ctx.drawImage(picture, 0, 0, el.clientWidth, el.clientHeight);
    });
  };

  useEffect(() => controller.install(() => renderer.reposition()), [controller, renderer]);

  useEffect(() => {
    const image = new Image();
    let live = true;
    image.onload = () => live && setPicture(image);
    image.src = pictureUrl;
    return () => {
      live = false;
    };
  }, [pictureUrl]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !picture) return;
    const resize = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      el.width = Math.round(el.clientWidth * ratio);
      el.height = Math.round(el.clientHeight * ratio);
      renderer.layout(el.clientWidth, el.clientHeight);
      paint.current();
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(el);
    return () => observer.disconnect();
  }, [picture, renderer]);

  useEffect(() => {
    renderer.pieceX = pieceX;
    renderer.color = color;
    paint.current();
  });

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={alt}
      style={{ display: 'block', width: '100%', height }}
      data-testid="SlidePuzzle"
    />
  );
}
