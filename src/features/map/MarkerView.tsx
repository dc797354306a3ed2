import { faCar, faUserGroup } from '@fortawesome/free-solid-svg-icons';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock } from '../../platform/clock.js';
import styles from './map-screen.module.css';
import type { Marker, MarkerColor } from './marker-notifier.js';

const ACCENT = '#9246FF';
const GREEN = '#5DD661';

/** The bubble's colour by the marker's colour and theme. */
export function markerFill(colour: MarkerColor, isLight: boolean): string {
  switch (colour) {
    case 'WHITE':
      return isLight ? '#FFFFFF' : '#141414';
    case 'GREEN':
      return GREEN;
    case 'YELLOW':
      return '#FFDC00';
    case 'BLUE':
      return '#00C5E5';
    case 'RED':
      return '#F83400';
  }
}

/** The badge's colour: the accent or green on a white bubble, the ink on yellow, white on the others. */
export function badgeColour(marker: Pick<Marker, 'colour' | 'onSale'>, isLight: boolean): string {
  if (marker.colour === 'WHITE') return marker.onSale ? ACCENT : GREEN;
  if (marker.colour === 'YELLOW') return isLight ? '#000000' : '#FFFFFF';
  return isLight ? '#FFFFFF' : '#141414';
}

function Glyph({ community, color, size }: { community: boolean; color: string; size: number }) {
  const [w, h, , , path] = (community ? faUserGroup : faCar).icon;
  return (
    <svg viewBox={`0 0 ${w} ${h}`} width={(size * w) / h} height={size} fill={color} aria-hidden="true">
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}

/**
 * The selected-object marker over the map: a bubble that rises from the object's point with the car in
 * it and a dot that lands on the point. It takes no touches. Hiding runs the animation back in 50 ms.
 */
export function MarkerView({
  marker,
  isLight,
  clock,
  frames,
  reservationColour,
  picture,
}: {
  marker: Marker;
  isLight: boolean;
  clock: Clock;
  frames: AnimationFrames;
  reservationColour?: MarkerColor;
  /** The car's picture; the packaged car shape stands in when it is missing or does not load. */
  picture?: string;
}) {
  const [shown, setShown] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);

  useLayoutEffect(() => {
    marker.onStateCreated({
      hide: async () => {
        setShown(false);
        await clock.delay(50);
      },
    });
    const frame = frames.requestFrame(() => setShown(true));
    return () => frame.cancel();
  }, [marker, clock, frames]);

  const colour = marker.isReservation ? (reservationColour ?? 'BLUE') : marker.colour;
  const fill = markerFill(colour, isLight);
  const outline = !isLight && !marker.isReservation ? (marker.onSale ? ACCENT : GREEN) : undefined;
  const badge = badgeColour({ colour, onSale: marker.onSale }, isLight);
  const t = shown ? 1 : 0;
  const k = 1.1 - 0.1 * t;
  const transition = shown
    ? '150ms cubic-bezier(0.25, 0.1, 0.25, 1)'
    : '50ms cubic-bezier(0.25, 0.1, 0.25, 1)';
  const place: CSSProperties = { left: marker.screenPoint.x, top: marker.screenPoint.y };
  const bubble: CSSProperties = {
    background: fill,
    border: outline ? `2px solid ${outline}` : undefined,
    transform: `translate(-50%, calc(-100% - ${10 * t}px)) scale(${k})`,
    opacity: t,
    transition: `transform ${transition}, opacity ${transition}`,
  };
  const dot: CSSProperties = {
    background: fill,
    border: outline ? `2px solid ${outline}` : undefined,
    transform: `translate(-50%, calc(-100% - ${10 - 10 * t}px))`,
    transition: `transform ${transition}`,
  };
  return (
    <div
      className={styles.marker}
      style={place}
      data-testid="map-marker"
      data-car-id={marker.carId}
      data-reservation={marker.isReservation}
    >
      <div className={styles.markerBubble} style={bubble}>
        <span
          className={styles.markerBadge}
          style={{ opacity: 1 - t, transition: `opacity ${transition}` }}
          data-testid="map-marker-badge"
        >
          <Glyph community={marker.isCommunity} color={badge} size={14} />
        </span>
        <span className={styles.markerCar}>
          {picture && !pictureFailed ? (
            <img
              className={styles.markerPicture}
              src={picture}
              alt=""
              onError={() => setPictureFailed(true)}
            />
          ) : (
            <Glyph community={false} color={badge} size={26} />
          )}
        </span>
      </div>
      <div className={styles.markerDot} style={dot} />
    </div>
  );
}
