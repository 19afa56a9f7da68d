/*
 * Captures microphone sound and saves each recording as one file through the app's files. A call
 * to record claims the single session slot, asks for the microphone and then starts a
 * MediaRecorder whose chunks are gathered in memory. Calling stop only asks for the end: the file
 * is put together and written in the recorder's own stop event, and `done` gets the path after
 * that write. The session object links these asynchronous steps, so a stop that comes before the
 * microphone is granted still counts.
 */
import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { Files } from '../files/definitions';
import { deliver } from '../web/deliver';
import type { AudioRecorder, RecordOptions } from './definitions';

/** The containers asked for, most wanted first; the browser's own choice when it offers none of them. */
const CONTAINERS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

/**
 * Matched against the start of the lowercased type, so parameters such as ";codecs=opus" don't
 * matter.
 */
const EXTENSIONS: [RegExp, string][] = [
  [/^(audio|video)\/webm/, 'webm'],
  [/^(audio|video)\/mp4/, 'm4a'],
  [/^audio\/ogg/, 'ogg'],
  [/^audio\/(amr|3gpp)/, 'amr'],
  [/^audio\/(wav|wave|x-wav)/, 'wav'],
  [/^audio\/(mpeg|mp3)/, 'mp3'],
];

/** The extension of a recording in this container ("audio/webm;codecs=opus" → "webm"). */
export function extensionOfContainer(mimeType: string): string {
  const type = mimeType.toLowerCase();
  return EXTENSIONS.find(([pattern]) => pattern.test(type))?.[1] ?? 'webm';
}

/** The recording file's path: a folder ("…/") gets a name made from the time, a file path stays. */
export function recordingPath(target: string, mimeType: string, now = Date.now()): string {
  // With target "notes/", type "audio/mp4" and now 1700 the path is "notes/1700.m4a". A file path
  // keeps its own extension, whatever the container.
  return target.endsWith('/') ? `${target}${now}.${extensionOfContainer(mimeType)}` : target;
}

/**
 * One recording attempt. `recorder` stays null until a recorder has started, and `stopped` tells a
 * grant still on its way that stop came first.
 */
interface Session {
  stopped: boolean;
  recorder: MediaRecorder | null;
}

/** Records the microphone with MediaRecorder; the finished recording is written through the app's files. */
export class WebAudioRecorder implements AudioRecorder {
  private session: Session | null = null;

  constructor(
    private files: Files,
    private media: MediaDevices,
    private Recorder: typeof MediaRecorder,
  ) {}

  record(options: RecordOptions, done: Done<string>, fail?: Fail): void {
    // The refusal waits for a timer, so `fail` never runs inside the record call itself.
    if (this.session) {
      setTimeout(() => deliver(fail, hostError('record', 'a recording is already running')), 0);
      return;
    }
    const session: Session = { stopped: false, recorder: null };
    this.session = session;
    const failed = (error: HostError) => {
      // Compared by identity because stop frees the slot early: a late failure of an old session
      // must not clear a newer one.
      if (this.session === session) this.session = null;
      deliver(fail, error);
    };
    this.media.getUserMedia({ audio: true }).then(
      (stream) => {
        // The microphone was granted after stop, so its tracks must be ended here or it would stay
        // in use with no recorder to release it.
        if (session.stopped) {
          stopTracks(stream);
          failed(hostError('record', 'stopped before the recording began'));
          return;
        }
        this.start(session, stream, String(options.filename), done, failed);
      },
      (error: unknown) => failed(microphoneError(error)),
    );
  }

  stop(): void {
    const session = this.session;
    if (!session) return;
    // The slot is free before the old recording is written, so a new one may begin while the last
    // is still being saved.
    this.session = null;
    session.stopped = true;
    if (session.recorder && session.recorder.state !== 'inactive') session.recorder.stop();
  }

  private start(session: Session, stream: MediaStream, target: string, done: Done<string>, failed: (e: HostError) => void) {
    let recorder: MediaRecorder;
    try {
      // Where isTypeSupported is missing, the optional call finds no type and the recorder is
      // built without options.
      const mimeType = CONTAINERS.find((type) => this.Recorder.isTypeSupported?.(type));
      recorder = new this.Recorder(stream, mimeType ? { mimeType } : undefined);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.addEventListener('error', () => {
        stopTracks(stream);
        failed(hostError('record', 'the recording broke off'));
      });
      recorder.addEventListener('stop', () => {
        stopTracks(stream);
        // The recorder's own type comes first because it names the container in use; it sets both
        // the blob's type and the file's extension.
        const type = recorder.mimeType || mimeType || 'audio/webm';
        const blob = new Blob(chunks, { type });
        if (blob.size === 0) {
          failed(hostError('record', 'nothing was recorded'));
          return;
        }
        const path = recordingPath(target, type);
        this.files.write(path, blob, () => deliver(done, path), failed);
      });
      // Without a timeslice the browser hands over the data when recording ends, not at intervals.
      recorder.start();
    } catch (error) {
      // If building or starting the recorder throws, no stop event will release the microphone, so
      // it is done here.
      stopTracks(stream);
      failed(hostError('record', error instanceof Error ? error.message : String(error)));
      return;
    }
    // Everything since the check of `stopped` ran without a pause, so a stop cannot have slipped
    // in between.
    session.recorder = recorder;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function microphoneError(error: unknown): HostError {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return hostError('denied', 'the microphone was refused');
  return hostError('record', `no microphone: ${name ?? String(error)}`);
}
