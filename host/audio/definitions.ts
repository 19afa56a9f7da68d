import type { Done, Fail } from '../errors';

export interface RecordOptions {
  /** The folder (ending in "/") the recording is saved in, e.g. "_doc/audio/", where the host names the file; or a whole file path. */
  filename: string;
}

/** The microphone. */
export interface AudioRecorder {
  /**
   * Starts recording; after `stop`, `done` receives the app-relative path of the finished file, whose
   * name ends in the container's extension (".webm", ".m4a", ".amr", ...). Fails with code "denied" when
   * the user refuses the microphone, "record" when recording breaks or `stop` came before any sound.
   */
  record(options: RecordOptions, done: Done<string>, fail?: Fail): void;
  /** Ends the running recording; nothing when none runs. */
  stop(): void;
}

/** One file being played. */
export interface AudioPlayer {
  /** Plays from the start; `done` when the end is reached, `fail` when the file cannot be played. */
  play(done?: () => void, fail?: Fail): void;
  /** Holds playback at the current position; nothing when not playing. */
  pause(): void;
  /** Goes on from where `pause` held it. */
  resume(): void;
  /** Ends playback; no completion follows. */
  stop(): void;
  /** The length in seconds; NaN (or 0) while not yet known. */
  getDuration(): number;
  /** The position in seconds; 0 before playback has begun. */
  getPosition(): number;
}

/** Recording and playing sound. */
export interface Audio {
  /** The recorder; null when this host has none (no microphone support at all). */
  getRecorder(): AudioRecorder | null;
  /** A player for an app-relative file path or an address. */
  createPlayer(path: string): AudioPlayer;
}
