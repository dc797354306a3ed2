import { SPRING_BOUNCY_EASING, SPRING_SMOOTH_EASING } from '../motion/spring-curve.js';
import type { SwitchMotion } from './Switcher.js';
import styles from './switcher.module.css';

/** A cross-fade over 180 ms on the smooth spring (pager captions). */
export const CROSS_FADE: SwitchMotion = {
  enter: `${styles.fadeIn} 180ms ${SPRING_SMOOTH_EASING} both`,
  exit: `${styles.fadeOut} 180ms ${SPRING_SMOOTH_EASING} both`,
};

/** The caption change: the new text drops in from half its height on the bouncy spring in 800 ms. */
export const CAPTION_DROP: SwitchMotion = {
  enter: `${styles.slideDownIn} 800ms ${SPRING_BOUNCY_EASING} both`,
  exit: `${styles.fadeOut} 200ms linear both`,
};

/** The view change: the new view rises from half its height below, the old one sinks and fades. */
export const SLIDE_FADE: SwitchMotion = {
  enter: `${styles.slideUpIn} 180ms ${SPRING_SMOOTH_EASING} both`,
  exit: `${styles.slideUpOut} 180ms ${SPRING_SMOOTH_EASING} both`,
};
