import type { Done, Fail } from '../errors';

/** A message handed to a share service. */
export interface ShareMessage {
  /** The message's title. */
  title: string;
  /** The message's text. */
  content: string;
  /** The address the message links to. */
  href: string;
  /** Preview pictures (addresses); services use the first. */
  thumbs: string[];
  /** Full-size pictures (addresses) for services that send pictures; may be empty. */
  pictures: string[];
  /** Service-specific fields, e.g. `scene` ("WXSceneSession", "WXSceneTimeline") for WeChat. */
  extra?: Record<string, string>;
}

/** One social service the host can hand messages to, e.g. "weixin", "qq", "sinaweibo". */
export interface ShareService {
  /** The service's id, e.g. "weixin". */
  readonly id: string;
  /** The service's own name, for display. */
  readonly description: string;
  /** Whether the service reports an authorization from an earlier use. */
  readonly authenticated: boolean;
  /** Asks the user to authorize this app with the service; fails when the service refuses or cannot be reached. */
  authorize(done: Done<void>, fail: Fail): void;
  /** Sends the message; completes when the service has taken it, fails when it refused or was cancelled. */
  send(message: ShareMessage, done: Done<void>, fail: Fail): void;
}

/** The social share services of the host. */
export interface Share {
  /**
   * The services this host can reach, in a stable order. A host that cannot reach a social
   * application leaves it out of the list; a host without any sharing fails with "unavailable".
   */
  getServices(done: Done<ShareService[]>, fail: Fail): void;
}
