import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { FakeFiles } from '../files/fake';
import type { Audio, AudioPlayer, AudioRecorder, RecordOptions } from './definitions';

/** A recorder that saves a small fake file when stopped (or fails as the test said). */
export class FakeAudioRecorder implements AudioRecorder {
  /** The paths of every finished recording, in order. */
  readonly recorded: string[] = [];
  /** A failure for the next recording instead of a file. */
  failNext: HostError | null = null;
  private running: { options: RecordOptions; done: Done<string>; fail?: Fail } | null = null;
  private count = 0;

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  isRecording(): boolean {
    return this.running !== null;
  }

  record(options: RecordOptions, done: Done<string>, fail?: Fail): void {
    if (this.running) {
      this.later(() => fail?.(hostError('record', 'a recording is already running')));
      return;
    }
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      this.later(() => fail?.(error));
      return;
    }
    this.running = { options, done, fail };
  }

  stop(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    const path = `${running.options.filename}fake-${++this.count}.webm`;
    this.files.put(path, new Blob(['fake sound'], { type: 'audio/webm' }));
    this.recorded.push(path);
    this.later(() => running.done(path));
  }
}

/** A player whose length, position and end the test sets. */
export class FakeAudioPlayer implements AudioPlayer {
  /** "idle" before play, then "playing", "paused", "stopped" or "ended". */
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'ended' = 'idle';
  duration = Number.NaN;
  position = 0;
  private done?: () => void;
  private fail?: Fail;

  constructor(readonly path: string) {}

  play(done?: () => void, fail?: Fail): void {
    this.done = done;
    this.fail = fail;
    this.position = 0;
    this.state = 'playing';
  }
  pause(): void {
    if (this.state === 'playing') this.state = 'paused';
  }
  resume(): void {
    if (this.state === 'paused') this.state = 'playing';
  }
  stop(): void {
    this.state = 'stopped';
  }
  getDuration(): number {
    return this.duration;
  }
  getPosition(): number {
    return this.position;
  }

  /** Reach the end: the completion runs while playing. */
  finish(): void {
    if (this.state !== 'playing') return;
    this.state = 'ended';
    this.position = this.duration;
    this.done?.();
  }
  /** The file cannot be played. */
  break(error: HostError = hostError('play', 'cannot play this file')): void {
    if (this.state !== 'playing') return;
    this.state = 'stopped';
    this.fail?.(error);
  }
}

/** Sound in memory: one recorder (none after `removeRecorder`), and every player created, in order. */
export class FakeAudio implements Audio {
  readonly recorder: FakeAudioRecorder;
  readonly players: FakeAudioPlayer[] = [];
  private hasRecorder = true;

  constructor(files: FakeFiles, later: (fn: () => void) => void) {
    this.recorder = new FakeAudioRecorder(files, later);
  }

  /** Act as a host without a microphone. */
  removeRecorder(): void {
    this.hasRecorder = false;
  }

  getRecorder(): AudioRecorder | null {
    return this.hasRecorder ? this.recorder : null;
  }
  createPlayer(path: string): FakeAudioPlayer {
    const player = new FakeAudioPlayer(path);
    this.players.push(player);
    return player;
  }
  /** The player created last. */
  lastPlayer(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
