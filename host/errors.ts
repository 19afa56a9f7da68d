/** The one failure shape of the host: a machine-readable code and a text for logs. */
export interface HostError {
  /** "unavailable" when this host lacks the facility; otherwise a facility's own code. */
  code: string;
  /** What went wrong, for logs; never shown to the user as it stands. */
  message: string;
}

/** The success callback of an asynchronous host call. */
export type Done<T> = (result: T) => void;
/** The failure callback of an asynchronous host call. */
export type Fail = (error: HostError) => void;

export function hostError(code: string, message: string): HostError {
  return { code, message };
}

/** The answer of a facility that this host does not have: callers take their failure path. */
export function unavailable(facility: string): HostError {
  return hostError('unavailable', `${facility} is not available on this host`);
}
