/*
 * Plays one address, using a fresh audio element for each play and dropping the old one. Callbacks
 * are tied to the element that was current when they were registered, so events from a replaced or
 * stopped element go nowhere. A second, muted element may run beside it until a finite length is
 * known.
 */
import { hostError, type Fail } from '../errors';
import { deliver } from '../web/deliver';
import type { AudioPlayer } from './definitions';

/** Far beyond any recording: seeking there makes the browser work out a length the file does not state. */
const SEEK_TO_END_S = 1e7;

/**
 * Plays one address through an audio element. Recordings made by browsers often state no length
 * (the element reports Infinity); a silent second element seeks to the end to learn it.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private probe: HTMLAudioElement | null = null;
  /**
   * NaN means not measured yet. The value outlives stop, so later plays skip the probe.
   */
  private probedDuration = Number.NaN;

  constructor(
    private address: string,
    private doc: Document,
  ) {}

  play(done?: () => void, fail?: Fail): void {
    this.stop();
    const element = this.doc.createElement('audio');
    element.preload = 'auto';
    this.element = element;
    const current = () => this.element === element;
    element.addEventListener('ended', () => current() && deliver(done));
    element.addEventListener('error', () => current() && deliver(fail, hostError('play', 'cannot play this file')));
    element.src = this.address;
    // The optional calls also accept a play() that returns no promise.
    element.play()?.catch?.((error: unknown) => {
      if (current()) deliver(fail, hostError('play', error instanceof Error ? error.message : String(error)));
    });
    this.measure();
  }
  pause(): void {
    this.element?.pause();
  }
  resume(): void {
    void this.element?.play()?.catch?.(() => undefined);
  }
  stop(): void {
    for (const element of [this.element, this.probe]) {
      if (!element) continue;
      element.pause();
      // Dropping the source and loading again makes the element let go of its media; pausing alone
      // would keep it.
      element.removeAttribute('src');
      element.load();
    }
    this.element = null;
    this.probe = null;
  }
  getDuration(): number {
    const own = this.element?.duration ?? Number.NaN;
    if (Number.isFinite(own)) return own;
    return this.probedDuration;
  }
  getPosition(): number {
    return this.element?.currentTime ?? 0;
  }

  private measure(): void {
    if (!Number.isNaN(this.probedDuration)) return;
    const probe = this.doc.createElement('audio');
    probe.preload = 'metadata';
    probe.muted = true;
    this.probe = probe;
    // Runs on both events: a file stating 12 seconds is settled at loadedmetadata, while one
    // reporting Infinity returns early and waits for the durationchange that the seek brings
    // about.
    const learn = () => {
      if (!Number.isFinite(probe.duration)) return;
      this.probedDuration = probe.duration;
      if (this.probe === probe) this.probe = null;
      probe.removeAttribute('src');
      probe.load();
    };
    probe.addEventListener('loadedmetadata', () => {
      if (probe.duration === Infinity) probe.currentTime = SEEK_TO_END_S;
      learn();
    });
    probe.addEventListener('durationchange', learn);
    probe.src = this.address;
  }
}
