/*
 * Hands out the browser's recorder and players over one set of files. The recorder is made on
 * first demand and then reused, while each player is new and bound to one address.
 */
import type { Files } from '../files/definitions';
import { pathSegments } from '../web/file-paths';
import type { Audio, AudioPlayer, AudioRecorder } from './definitions';
import { WebAudioPlayer } from './player-web';
import { WebAudioRecorder } from './recorder-web';

/** Sound in the browser: MediaRecorder on the microphone, audio elements on the files' addresses. */
export class WebAudio implements Audio {
  private recorder: WebAudioRecorder | null = null;

  constructor(
    private files: Files,
    private realm: Window & typeof globalThis = window,
  ) {}

  getRecorder(): AudioRecorder | null {
    const media = this.realm.navigator.mediaDevices;
    const Recorder = this.realm.MediaRecorder;
    // Browsers leave out mediaDevices on insecure pages, so null is a normal answer here.
    if (!media?.getUserMedia || typeof Recorder !== 'function') return null;
    // Sharing one instance makes the recorder's limit of one session hold across all callers of
    // this object.
    this.recorder ??= new WebAudioRecorder(this.files, media, Recorder);
    return this.recorder;
  }

  createPlayer(path: string): AudioPlayer {
    const text = String(path);
    const address = pathSegments(text) ? this.files.toAbsolute(text) : text;
    return new WebAudioPlayer(address, this.realm.document);
  }
}
