import type { Animation } from '../windows/definitions';

/** The length of a show or hide when the caller names none. */
export const DEFAULT_DURATION_MS = 200;
/** The longest a show or hide takes for a user who asked the system for less motion. */
export const REDUCED_MOTION_MS = 60;

/** The off-screen end of each animation: where an opening starts and a closing ends. */
const OFF_STATE: Record<Exclude<Animation, 'none' | 'auto'>, { transform: string; opacity: string }> = {
  'slide-in-right': { transform: 'translateX(100%)', opacity: '1' },
  'slide-out-right': { transform: 'translateX(100%)', opacity: '1' },
  'slide-in-bottom': { transform: 'translateY(100%)', opacity: '1' },
  'slide-out-bottom': { transform: 'translateY(100%)', opacity: '1' },
  'pop-in': { transform: 'scale(0.9)', opacity: '0' },
  'pop-out': { transform: 'scale(0.9)', opacity: '0' },
  'fade-in': { transform: 'none', opacity: '0' },
  'fade-out': { transform: 'none', opacity: '0' },
};

const REVERSE: Record<string, Animation> = {
  'slide-in-right': 'slide-out-right',
  'slide-in-bottom': 'slide-out-bottom',
  'pop-in': 'pop-out',
  'fade-in': 'fade-out',
  'slide-out-right': 'slide-out-right',
  'slide-out-bottom': 'slide-out-bottom',
  'pop-out': 'pop-out',
  'fade-out': 'fade-out',
  none: 'none',
};

/** The animation of a show: "auto" slides in from the right; absent or unknown means none. */
export function showAnimation(animation: Animation | undefined): Animation {
  if (animation === 'auto') return 'slide-in-right';
  return animation && animation in OFF_STATE ? animation : 'none';
}

/** The animation of a hide or close: "auto" is the reverse of how the window was shown. */
export function hideAnimation(animation: Animation | undefined, shownWith: Animation): Animation {
  if (animation === 'auto') return REVERSE[shownWith] ?? 'none';
  return animation && animation in OFF_STATE ? animation : 'none';
}

/** The transform and opacity of a window at the off-screen end of an animation. */
export function offState(animation: Animation): { transform: string; opacity: string } {
  return animation in OFF_STATE ? OFF_STATE[animation as keyof typeof OFF_STATE] : { transform: 'none', opacity: '1' };
}

/**
 * The time an animation takes; 0 for none, the default when the caller named none, and at most
 * `REDUCED_MOTION_MS` when the user prefers reduced motion.
 */
export function durationOf(animation: Animation, duration: number | undefined, reducedMotion = false): number {
  if (animation === 'none') return 0;
  const asked = typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_DURATION_MS;
  return reducedMotion ? Math.min(asked, REDUCED_MOTION_MS) : asked;
}

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(view: Window | null): boolean {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
