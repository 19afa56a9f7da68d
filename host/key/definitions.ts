/**
 * The back key. It goes to the top visible window; a window without a listener passes it to its
 * parent; when nobody listens, the host hides or closes the window as its back-swipe setting says.
 */
export interface Key {
  /** Listens to the back key in this window; the listener then decides what back does here. */
  onBack(listener: () => void): void;
  /** Stops a listener given to `onBack`; back then passes on as if it had never listened. */
  offBack(listener: () => void): void;
}
