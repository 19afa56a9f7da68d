/** The shell's start-up options, read from its own address. */
export interface ShellOptions {
  /** `?network=none`: start without a network. */
  offline: boolean;
  /** `?os=iOS` (or Android): the OS the device claims. */
  os?: 'iOS' | 'Android';
  /** `?width=&height=`: the screen in logical px on a desktop (360 × 640 by default). */
  width: number;
  height: number;
}

export const DEFAULT_SCREEN = { width: 360, height: 640 };
const SIZE_RANGE = { min: 240, max: 2400 };

export function parseShellOptions(search: string): ShellOptions {
  const query = new URLSearchParams(search);
  const os = query.get('os');
  return {
    offline: query.get('network') === 'none',
    os: os === 'iOS' || os === 'Android' ? os : undefined,
    width: size(query.get('width'), DEFAULT_SCREEN.width),
    height: size(query.get('height'), DEFAULT_SCREEN.height),
  };
}

function size(text: string | null, fallback: number): number {
  const value = Number(text);
  if (text === null || !Number.isInteger(value)) return fallback;
  return Math.min(SIZE_RANGE.max, Math.max(SIZE_RANGE.min, value));
}
