/*
 * Checks the browser recorder and player against stubbed browser objects, and the in-memory fakes
 * against the same interface. Recordings go through a stub recorder and a hand-built window into
 * an in-memory file store, where the tests read the saved path and bytes back. Playback is driven
 * by dispatching media events on the elements the player creates. Spies on shared prototypes and
 * on the document are undone after each test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../files/fake';
import { FakeAudio } from './fake';
import { extensionOfContainer, recordingPath } from './recorder-web';
import { WebAudio } from './web';

/** A MediaRecorder stand-in that hands over one chunk of "sound" when stopped. */
class StubRecorder extends EventTarget {
  /**
   * The match is on the whole string, so a type with a codecs parameter counts as unsupported
   * here.
   */
  static supported = ['audio/webm'];
  static isTypeSupported(type: string) {
    return StubRecorder.supported.includes(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly options?: { mimeType?: string },
  ) {
    super();
  }
  /**
   * Without a requested type the stub reports ogg, whose extension differs from the ".webm" the
   * first recorder test expects.
   */
  get mimeType() {
    return this.options?.mimeType ?? 'audio/ogg';
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The data event goes out before the stop event, as a real MediaRecorder does, so the chunk has
   * arrived by the time the end is seen.
   */
  stop() {
    this.state = 'inactive';
    const event = new Event('dataavailable') as Event & { data: Blob };
    event.data = new Blob(['sound'], { type: this.mimeType });
    this.dispatchEvent(event);
    this.dispatchEvent(new Event('stop'));
  }
}

function realmWith(getUserMedia: () => Promise<MediaStream>) {
  return {
    navigator: { mediaDevices: { getUserMedia } },
    MediaRecorder: StubRecorder,
    document,
  } as unknown as Window & typeof globalThis;
}

function microphone() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * Starts a recording and folds both outcomes into one promise that never rejects: a path on
 * success, an error code on failure. The stop waits for a timer because the microphone is granted
 * through promise callbacks, which run before timers; an immediate stop would come before
 * recording had begun.
 */
function recording(audio: { getRecorder: WebAudio['getRecorder'] }, stopAfterStart = true) {
  const recorder = audio.getRecorder()!;
  const result = new Promise<{ path?: string; code?: string }>((resolve) =>
    recorder.record(
      { filename: '_doc/audio/' },
      (path) => resolve({ path }),
      (e) => resolve({ code: e.code }),
    ),
  );
  if (stopAfterStart) setTimeout(() => recorder.stop(), 0);
  return { recorder, result };
}

afterEach(() => vi.restoreAllMocks());

describe('web audio recorder', () => {
  it('records into the folder, releases the microphone and names the file by its container', async () => {
    const files = new FakeFiles((fn) => fn());
    const { stream, track } = microphone();
    const { result } = recording(
      new WebAudio(
        files,
        realmWith(async () => stream),
      ),
    );
    const { path } = await result;
    expect(path).toMatch(/^_doc\/audio\/\d+\.webm$/);
    expect(await files.files.get(path!)!.data.text()).toBe('sound');
    expect(track.stop).toHaveBeenCalled();
  });

  it('fails with "denied" when the microphone is refused, and "record" when stopped before it began', async () => {
    const refused = new WebAudio(
      new FakeFiles((fn) => fn()),
      realmWith(() => Promise.reject(new DOMException('', 'NotAllowedError'))),
    );
    expect(await recording(refused, false).result).toEqual({ code: 'denied' });

    // Replaced by the promise's own resolver once the recorder asks for the microphone, which lets
    // the test grant access at a moment it chooses.
    let grant: (s: MediaStream) => void = () => undefined;
    const slow = new WebAudio(
      new FakeFiles((fn) => fn()),
      realmWith(() => new Promise((resolve) => (grant = resolve))),
    );
    const { recorder, result } = recording(slow, false);
    // Stops while the permission is still pending. The stream granted afterwards must still have
    // its track stopped, or the microphone would stay open with nothing recording.
    recorder.stop();
    const { stream, track } = microphone();
    grant(stream);
    expect(await result).toEqual({ code: 'record' });
    expect(track.stop).toHaveBeenCalled();
  });

  it('is absent on a browser without MediaRecorder', () => {
    const realm = { navigator: { mediaDevices: { getUserMedia: vi.fn() } }, document } as unknown as Window & typeof globalThis;
    expect(new WebAudio(new FakeFiles((fn) => fn()), realm).getRecorder()).toBeNull();
  });

  // Parameters after the semicolon do not affect the extension, and an empty type falls back to
  // webm. With the number 42, "audio/mp4;codecs=mp4a.40.2" gives "_doc/audio/42.m4a".
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['video/webm', 'webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/ogg', 'ogg'],
    ['audio/amr', 'amr'],
    ['', 'webm'],
  ])('gives a %s recording the extension %s', (type, extension) => {
    expect(extensionOfContainer(type)).toBe(extension);
    expect(recordingPath('_doc/audio/', type, 42)).toBe(`_doc/audio/42.${extension}`);
  });
});

describe('web audio player', () => {
  it('plays the absolute address of an app file and reports its end', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const files = new FakeFiles((fn) => fn());
    const player = new WebAudio(files, window).createPlayer('_doc/audio/1.webm');
    const done = vi.fn();
    const created: HTMLAudioElement[] = [];
    // Bound before the spy is installed; calling document.createElement inside the mock would call
    // the mock again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      created.push(element as HTMLAudioElement);
      return element;
    });
    player.play(done);
    expect(play).toHaveBeenCalledOnce();
    // The first element created is the one that plays; the silent one that measures the length
    // comes after it.
    expect(created[0].src).toBe('fake-file://_doc/audio/1.webm');
    expect(player.getPosition()).toBe(0);
    created[0].dispatchEvent(new Event('ended'));
    expect(done).toHaveBeenCalledOnce();
    player.stop();
    // A stopped player has let go of this element, so a late end event must not complete a second
    // time.
    created[0].dispatchEvent(new Event('ended'));
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('fake audio', () => {
  it('records until stopped, lets the test drive players, and can act without a recorder', async () => {
    const files = new FakeFiles((fn) => fn());
    const audio = new FakeAudio(files, (fn) => fn());
    const { result } = recording(audio);
    const { path } = await result;
    expect(files.has(path!)).toBe(true);
    expect(path!.startsWith('_doc/audio/')).toBe(true);

    const player = audio.createPlayer(path!);
    const done = vi.fn();
    player.play(done);
    // Set after play, because play puts the position back to 0.
    player.duration = 12;
    player.position = 3;
    expect([player.getDuration(), player.getPosition()]).toEqual([12, 3]);
    player.finish();
    expect(done).toHaveBeenCalledOnce();

    audio.removeRecorder();
    expect(audio.getRecorder()).toBeNull();
  });
});
