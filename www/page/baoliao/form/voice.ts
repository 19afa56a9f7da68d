/**
 * The voice clip of a report: press and hold to record (30 s at most), one clip row, its action
 * sheet, and playback with a progress bar. One slot: a new clip replaces the previous one.
 */
import { host } from '../../../../host';
import type { AudioPlayer, AudioRecorder, FileEntry } from '../../../../host/api';
import { dateText, durationText } from './timetext';

export const AUDIO_FOLDER = '_doc/audio/';
export const RECORD_BUDGET_S = 30;
const TICK_MS = 1000;
const PLAY_RESET_DELAY_MS = 500;
/**
 * Width of the playback bar at rest, and also its lower limit while a clip plays.
 */
const IDLE_SCHEDULE_PX = 8;
const IDLE_RECORD_TIME = '00:00:00';
const IDLE_PLAY_TIME = '00:00:00/00:00:00';
export const VOICE_KIND = 1;
const MICROPHONE_REFUSED = '无法录音，请允许使用麦克风';

const byId = (id: string) => document.getElementById(id)!;

/** A duration is known once it is a finite number above zero. */
const known = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

/**
 * Looks up its elements once, so the markup must be in the page before the call. The returned
 * object holds the state of recording and playback; its methods refer to it as `voice`, not
 * `this`, and can be passed as plain callbacks.
 */
export function createVoiceClip(closeView: () => void) {
  const record = byId('record');
  const ring = record.querySelector<HTMLElement>('.record-ring')!;
  const rtime = byId('rtime');
  const btrecord = byId('btrecord');
  const play = byId('play');
  const ptime = byId('ptime');
  const progress = byId('progress');
  const schedule = byId('schedule');
  const row = byId('ditem-audio');
  const nameLine = row.querySelector<HTMLElement>('.ditem-audio-name')!;
  const timeLine = row.querySelector<HTMLElement>('.ditem-audio-time')!;
  // The row has one click listener for good, and this variable decides what it does. Replacing a
  // clip swaps the function instead of adding a second listener; null makes a click do nothing.
  let rowTap: (() => void) | null = null;
  row.addEventListener('click', () => rowTap?.());

  const spin = (on: boolean) => (ring.style.animationDuration = on ? '1s' : '0s');

  const voice = {
    isRecord: false,
    recordObj: null as AudioRecorder | null,
    recordTime: RECORD_BUDGET_S,
    recordInterval: undefined as ReturnType<typeof setInterval> | undefined,
    recordPlayer: null as AudioPlayer | null,
    playerInterval: undefined as ReturnType<typeof setInterval> | undefined,
    /** The file entry of the clip that belongs to the report; null without one. */
    entry: null as FileEntry | null,

    /** The file of the attached clip, or null. */
    clipFile(): { path: string; name: string } | null {
      // The path is put together from the folder and the entry's name, so a clip has to lie
      // directly in AUDIO_FOLDER.
      return voice.entry ? { path: AUDIO_FOLDER + voice.entry.name, name: voice.entry.name } : null;
    },

    showRecord(): void {
      closeView();
      // The budget is refilled here and not in startRecord. stopRecord leaves it at 0 after a
      // recording and hides the panel, so the next recording comes through this method first.
      voice.recordTime = RECORD_BUDGET_S;
      spin(false);
      record.classList.remove('hidden');
    },

    startRecord(): void {
      btrecord.textContent = '松开 结束';
      const recorder = host.audio.getRecorder();
      if (!recorder) return;
      // Set before `record` is called, because the error callback compares it with its own
      // recorder.
      voice.recordObj = recorder;
      recorder.record(
        { filename: AUDIO_FOLDER },
        (path) =>
          host.files.entry(
            path,
            (entry) => voice.createItem(entry),
            () => {},
          ),
        (error) => {
          // a recording that never started or broke off must not count down as if it ran
          if (voice.recordObj === recorder) {
            // Done just for the recorder in use, so a late error from an earlier one does not end
            // the current recording. With `isRecord` false the later release of the button has
            // nothing left to stop.
            voice.stopRecord();
            voice.isRecord = false;
          }
          if (error.code === 'denied') host.dialogs.alert(MICROPHONE_REFUSED, undefined, '', '确定');
        },
      );
      clearInterval(voice.recordInterval);
      voice.recordInterval = setInterval(() => {
        // Counts down from 30: the first tick shows 00:00:29, and the thirtieth reaches 0 and
        // stops the recording while the button may still be held. `isRecord` then stays true until
        // the release.
        voice.recordTime--;
        rtime.textContent = durationText(voice.recordTime);
        if (voice.recordTime <= 0) voice.stopRecord();
      }, TICK_MS);
    },

    stopRecord(): void {
      spin(false);
      btrecord.textContent = '按住 说话';
      record.classList.add('hidden');
      rtime.textContent = IDLE_RECORD_TIME;
      clearInterval(voice.recordInterval);
      // Everything above is display and timer and runs on every call. The recorder is stopped
      // once, since `recordObj` is cleared right after; a release following the time limit ends
      // here.
      if (!voice.recordObj) return;
      voice.recordObj.stop();
      voice.recordObj = null;
      voice.recordTime = 0;
    },

    createItem(entry: FileEntry): void {
      nameLine.textContent = entry.name;
      timeLine.textContent = '...';
      // The entry must be set before updateInformation, which compares against it when its answer
      // arrives.
      voice.entry = entry;
      row.classList.remove('hidden');
      rowTap = () => voice.showActionSheet(entry.name, VOICE_KIND);
      voice.updateInformation(entry);
    },

    updateInformation(entry: FileEntry): void {
      host.files.entry(
        entry.path,
        (fresh) => {
          // The answer may come after the clip was replaced or detached; the comparison keeps an
          // old date off the row.
          if (voice.entry === entry) timeLine.textContent = dateText(fresh.modificationTime);
        },
        () => {},
      );
    },

    showActionSheet(name: string, _kind: number): void {
      host.dialogs.actionSheet({ title: name, cancel: '取消', buttons: [{ title: '播放' }, { title: '删除' }] }, (index) => {
        // The buttons count from 1 in the order listed: 1 plays, 2 asks whether to delete. In the
        // confirm box the first button is 0.
        if (index === 1) voice.playAudio();
        if (index === 2) {
          host.dialogs.confirm('要删除这个录音文件吗?', (chosen) => chosen === 0 && voice.detach(), '', ['是', '否']);
        }
      });
    },

    playAudio(): void {
      const clip = voice.clipFile();
      if (clip) voice.startPlay(clip.path);
    },

    startPlay(path: string): void {
      play.classList.remove('hidden');
      // Measured after the panel is unhidden, because an element that is not displayed has an
      // offsetWidth of 0.
      const length = progress.offsetWidth;
      const player = host.audio.createPlayer(path);
      voice.recordPlayer = player;
      let duration = Number.NaN;
      player.play(
        () => {
          // At the end both times show the full length and the bar runs to its full width in 0.3
          // s. That fits into the 500 ms stopPlay waits before resetPlay hides the panel.
          ptime.textContent = `${durationText(duration)}/${durationText(duration)}`;
          schedule.style.transition = 'width 0.3s linear';
          schedule.style.width = `${length}px`;
          voice.stopPlay();
        },
        () => {},
      );
      duration = player.getDuration();
      ptime.textContent = '00:00:00/' + durationText(duration);
      clearInterval(voice.playerInterval);
      voice.playerInterval = setInterval(() => {
        // The length may not be known right after `play`, so it is asked for again on each tick
        // until it is a finite number above zero.
        if (!known(duration)) duration = player.getDuration();
        const position = player.getPosition();
        if (!position) return;
        ptime.textContent = `${durationText(position)}/${durationText(duration)}`;
        // With a 200 px track, 5 s of 20 s gives 50 px. At 0.5 s the result is 5 px, which the
        // next line raises to 8; an unknown duration gives 0 and so 8 as well.
        const filled = known(duration) ? Math.round((length * position) / duration) : 0;
        schedule.style.width = `${Math.max(IDLE_SCHEDULE_PX, filled)}px`;
      }, TICK_MS);
    },

    // Serves both the stop button and the natural end of a clip. It may run without a player, in
    // which case only the timer and the panel are reset.
    stopPlay(): void {
      clearInterval(voice.playerInterval);
      voice.recordPlayer?.stop();
      voice.recordPlayer = null;
      setTimeout(voice.resetPlay, PLAY_RESET_DELAY_MS);
    },

    resetPlay(): void {
      play.classList.add('hidden');
      schedule.style.transition = 'width 1s linear';
      schedule.style.width = `${IDLE_SCHEDULE_PX}px`;
      ptime.textContent = IDLE_PLAY_TIME;
    },

    /** The clip no longer belongs to the report; its file stays on disk. */
    detach(): void {
      row.classList.add('hidden');
      nameLine.textContent = '';
      timeLine.textContent = '';
      rowTap = null;
      voice.entry = null;
    },
  };

  // press and hold: a pointer covers both fingers and mice; the button keeps the pointer while held
  btrecord.addEventListener('pointerdown', (event) => {
    btrecord.setPointerCapture?.(event.pointerId);
    spin(true);
    // A second finger on the button does not start another recorder while the first recording is
    // on.
    if (voice.isRecord) return;
    voice.isRecord = true;
    voice.startRecord();
  });
  const release = () => {
    // Pointer events that end without a recording, for instance after a refused microphone, are
    // ignored.
    if (!voice.isRecord) return;
    voice.stopRecord();
    voice.isRecord = false;
  };
  btrecord.addEventListener('pointerup', release);
  btrecord.addEventListener('pointercancel', release);
  // `passive: false` is required for preventDefault to work; it keeps the page from scrolling
  // under the finger while recording.
  btrecord.addEventListener('touchmove', (event) => voice.isRecord && event.preventDefault(), { passive: false });
  byId('stopplay').addEventListener('click', () => voice.stopPlay());

  return voice;
}

export type VoiceClip = ReturnType<typeof createVoiceClip>;
