/** Opening the sign-in screen and the member centre, at most once per guard period. */
import { host } from '../../../host';
import { app, settings } from '../common';
import { WINDOWS, type WindowSpec } from '../common/windows';

export const ACCOUNT_GUARD_MS = 3000;
const SHOW_MS = 300;

/**
 * One flag for both entries: opening the member centre also holds off the sign-in screen for 3000
 * ms, and the reverse.
 */
let guarded = false;

export function login(): void {
  openAccountWindow(WINDOWS.signIn);
}

export function memberindex(): void {
  openAccountWindow(WINDOWS.memberCentre);
}

function openAccountWindow({ id, screen, style }: WindowSpec): void {
  app.loaded();
  if (guarded) return;
  const win = host.windows.getById(id) ?? host.windows.create(id, screen, { ...style }, { showWaiting: false });
  win.show(settings.animationIn, SHOW_MS);
  // Set only after the window is shown, so a create or show that throws does not block the next
  // try.
  guarded = true;
  setTimeout(() => (guarded = false), ACCOUNT_GUARD_MS);
}
