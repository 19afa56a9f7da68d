/**
 * The back key. It goes to the top visible window; a window without a listener passes it to its
 * parent; when nobody listens, the host hides or closes the window as its back-swipe setting says.
 */
export interface Key {
  onBack(listener: () => void): void;
  offBack(listener: () => void): void;
}
