/**
 * An in-memory host for unit tests: every facility is a fake that records what the code asked of
 * it and lets the test answer. Install it with `installHost(createFakeHost())` from host/index.ts.
 */
import type { Host } from './api';
import { CONNECTION } from './network/definitions';
import { FakeWindows } from './windows/fake';
import { FakeDialogs } from './dialogs/fake';
import { FakeStorage } from './storage/fake';
import { FakeNetwork } from './network/fake';
import { FakeScreen } from './screen/fake';
import { FakeDisplay } from './display/fake';
import { FakeKeyboard } from './keyboard/fake';
import { FakeRuntime } from './runtime/fake';
import { FakeDevice } from './device/fake';
import { FakeStatistics } from './statistics/fake';
import { FakeKey } from './key/fake';
import { FakeKeystore } from './keystore/fake';
import { FakeFiles } from './files/fake';
import { FakeDownloader } from './downloader/fake';
import { FakeUploader } from './uploader/fake';
import { FakeCamera } from './camera/fake';
import { FakeGallery } from './gallery/fake';
import { FakeImages } from './image/fake';
import { FakeAudio } from './audio/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeMaps } from './maps/fake';
import { FakeShare } from './share/fake';
import { FakePayment } from './payment/fake';
import { FakePhone } from './phone/fake';
import { FakePush } from './push/fake';
import { FakeStreams } from './streams/fake';
import { FakeImagePicker } from './imagepicker/fake';

export { FakeWindow, FakeWindows } from './windows/fake';
export type { FakeTransition, FakeFiredEvent } from './windows/fake';
export { FakeDialogs } from './dialogs/fake';
export { FakeFiles, FAKE_FILE_SCHEME } from './files/fake';
export { FakeDownloader } from './downloader/fake';
export { FakeUploader } from './uploader/fake';
export { FakeCamera } from './camera/fake';
export { FakeGallery } from './gallery/fake';
export { FakeImages } from './image/fake';
export { fakePicture } from './image/fake-picture';
export { FakeAudio, FakeAudioPlayer, FakeAudioRecorder } from './audio/fake';
export { FakeGeolocation } from './geolocation/fake';
export { FakeMaps, FakeMapView } from './maps/fake';
export { FakeShare, FakeShareService } from './share/fake';
export { FakePayment, FakePaymentChannel } from './payment/fake';
export { FakePhone } from './phone/fake';
export type { FakeCall } from './phone/fake';
export { FakePush } from './push/fake';
export { FakeEventStream, FakeStreams } from './streams/fake';

export interface FakeHostOptions {
  /**
   * How completions that the host delivers later (show done, files, downloads, the app record)
   * run: "timer" on a zero timer (the default, as on a real host), "sync" at once. `ready` always
   * runs on a zero timer, after the code under test has been evaluated.
   */
  completion?: 'timer' | 'sync';
  /** Connection type at start; Wi-Fi when absent. */
  network?: number;
  /** "Android" when absent. */
  osName?: string;
  screen?: { width?: number; height?: number; scale?: number };
  /** Id and address of the launch window ("launch", "index.html"). */
  launchId?: string;
  launchUrl?: string;
  /** Finish every load on a zero timer instead of waiting for `finishLoading()`. */
  autoLoad?: boolean;
}

export interface FakeHost extends Host {
  windows: FakeWindows;
  dialogs: FakeDialogs;
  storage: FakeStorage;
  network: FakeNetwork;
  screen: FakeScreen;
  display: FakeDisplay;
  keyboard: FakeKeyboard;
  runtime: FakeRuntime;
  device: FakeDevice;
  statistics: FakeStatistics;
  key: FakeKey;
  keystore: FakeKeystore;
  files: FakeFiles;
  downloader: FakeDownloader;
  uploader: FakeUploader;
  camera: FakeCamera;
  gallery: FakeGallery;
  image: FakeImages;
  audio: FakeAudio;
  geolocation: FakeGeolocation;
  maps: FakeMaps;
  share: FakeShare;
  phone: FakePhone;
  push: FakePush;
  streams: FakeStreams;
  payment: FakePayment;
  imagepicker: FakeImagePicker;
}

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const later = options.completion === 'sync' ? (fn: () => void) => fn() : (fn: () => void) => void setTimeout(fn, 0);
  const screen = new FakeScreen();
  screen.resolutionWidth = options.screen?.width ?? screen.resolutionWidth;
  screen.resolutionHeight = options.screen?.height ?? screen.resolutionHeight;
  screen.scale = options.screen?.scale ?? screen.scale;
  const files = new FakeFiles(later);
  return {
    ready: (fn) => void setTimeout(fn, 0),
    windows: new FakeWindows(later, {
      launchId: options.launchId,
      launchUrl: options.launchUrl,
      autoLoad: options.autoLoad,
    }),
    dialogs: new FakeDialogs(),
    storage: new FakeStorage(),
    network: new FakeNetwork(options.network ?? CONNECTION.WIFI),
    screen,
    display: new FakeDisplay(),
    keyboard: new FakeKeyboard(),
    runtime: new FakeRuntime(later),
    device: new FakeDevice(options.osName ?? 'Android'),
    statistics: new FakeStatistics(),
    key: new FakeKey(),
    keystore: new FakeKeystore(),
    files,
    downloader: new FakeDownloader(files, later),
    uploader: new FakeUploader(files, later),
    camera: new FakeCamera(files, later),
    gallery: new FakeGallery(files, later),
    image: new FakeImages(files, later),
    audio: new FakeAudio(files, later),
    geolocation: new FakeGeolocation(later),
    maps: new FakeMaps(later),
    share: new FakeShare(later),
    phone: new FakePhone(later),
    push: new FakePush(),
    streams: new FakeStreams(),
    payment: new FakePayment(later),
    imagepicker: new FakeImagePicker(files, later),
  };
}
