/** What the push service delivered: its payload and, for a remote notification, its `aps` record. */
export interface PushMessage {
  /** A record, or a text (often the text of a JSON record), as the sender gave it. */
  payload: unknown;
  /** The notification's title; absent for a message without one. */
  title?: string;
  /** The notification's text; absent for a message without one. */
  content?: string;
  /** Present only on a remote notification. */
  aps?: unknown;
}

/** How this device is known to the push service. */
export interface PushClientInfo {
  /** The id the push service knows this device by; the backend sends to it. */
  clientid: string;
  /** The device token of the platform's own push channel; on the web derived from `clientid`. */
  token: string;
}

/** "click": the user tapped a notification; "receive": a message reached the running app. */
export type PushEvent = 'click' | 'receive';

/** Messages from the push service. */
export interface Push {
  /** The client id and token, read at once; the same on every start of this device. */
  getClientInfo(): PushClientInfo;
  /**
   * Called for every message of that kind after this call. On the web the backend's sandbox sender
   * delivers the messages, and only while the window that listens is alive.
   */
  addEventListener(type: PushEvent, listener: (message: PushMessage) => void): void;
}
