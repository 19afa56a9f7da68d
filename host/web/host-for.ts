/*
 * Assembles the object through which one window's document reaches the device. Facilities whose
 * state belongs to the whole app are passed through from the shared set, while those tied to a
 * page are built anew around the frame's document, global object or liveness check. Some
 * per-window pieces are built first because others take them as parts: the image picker uses the
 * gallery, camera and images, maps use geolocation, and push uses the streams.
 */
import type { Host } from '../api';
import type { WebDialogs } from '../dialogs/web';
import type { WebDevice } from '../device/web';
import type { WebDisplay } from '../display/web';
import type { WebDownloader } from '../downloader/web';
import type { WebFiles } from '../files/web';
import type { WebKeystore } from '../keystore/web';
import type { WebRuntime } from '../runtime/web';
import type { WebScreen } from '../screen/web';
import type { WebStatistics } from '../statistics/web';
import type { WebStorage } from '../storage/web';
import { WebKey } from '../key/web';
import { WebKeyboard } from '../keyboard/web';
import { WebNetwork, type NetworkState } from '../network/web';
import { WebWindows } from '../windows/web';
import { WebUploader } from '../uploader/web';
import { WebCamera } from '../camera/web';
import { WebGallery } from '../gallery/web';
import { WebImages } from '../image/web';
import { WebAudio } from '../audio/web';
import { WebGeolocation } from '../geolocation/web';
import { WebMaps } from '../maps/web';
import { WebShare } from '../share/web';
import { WebPhone } from '../phone/web';
import { WebPush } from '../push/web';
import { WebStreams } from '../streams/web';
import { WebPayment } from '../payment/web';
import { WebImagePicker } from '../imagepicker/web';
import { frameContext } from './frame-context';
import { shellPushCursor } from './persistence';
import type { WindowManager } from './window-manager';
import type { WindowRecord } from './window-record';

/** The facilities every window shares. */
export interface SharedFacilities {
  dialogs: WebDialogs;
  storage: WebStorage;
  /**
   * The raw state, not handed to windows directly: each host wraps it together with its document's
   * liveness check.
   */
  network: NetworkState;
  screen: WebScreen;
  display: WebDisplay;
  runtime: WebRuntime;
  /**
   * Also supplies the device identifier that each window's push is built with.
   */
  device: WebDevice;
  statistics: WebStatistics;
  keystore: WebKeystore;
  /**
   * One instance serves the downloader, uploader, camera, gallery, images, audio and image picker,
   * so they work on the same files.
   */
  files: WebFiles;
  downloader: WebDownloader;
}

/** The host of one window's document: shared facilities plus those that belong to the window. */
export function hostOfFrame(
  manager: WindowManager,
  shared: SharedFacilities,
  record: WindowRecord,
  realm: Window,
  launch: () => WindowRecord | null,
): Host {
  // Captures the window's document at this moment, so the host must be built while that document
  // is the one shown. Once another replaces it, the liveness check turns false for good.
  const context = frameContext(record, realm);
  // Only a type change: the window's global object also carries the constructors that page-bound
  // facilities need.
  const frameRealm = realm as Window & typeof globalThis;
  const geolocation = new WebGeolocation(frameRealm.navigator.geolocation);
  const camera = new WebCamera(shared.files, realm.document);
  const gallery = new WebGallery(shared.files, realm.document);
  const image = new WebImages(shared.files, realm.document);
  // Takes the liveness check itself, not its result, so it can be asked again later.
  const streams = new WebStreams(frameRealm, context.live);
  return {
    // Liveness is tested when the load is reported, not at registration, so a callback from a
    // document replaced in the meantime is dropped.
    ready: (fn) => manager.whenLoaded(record, () => context.live() && fn()),
    windows: new WebWindows(manager, context, launch),
    dialogs: shared.dialogs,
    storage: shared.storage,
    network: new WebNetwork(shared.network, context.live),
    screen: shared.screen,
    display: shared.display,
    keyboard: new WebKeyboard(context),
    runtime: shared.runtime,
    device: shared.device,
    statistics: shared.statistics,
    key: new WebKey(context),
    keystore: shared.keystore,
    files: shared.files,
    downloader: shared.downloader,
    // Pickers, pictures, players and maps work in the window's own page.
    uploader: new WebUploader(shared.files, () => shared.network.isOffline()),
    camera,
    gallery,
    image,
    audio: new WebAudio(shared.files, frameRealm),
    geolocation,
    maps: new WebMaps(geolocation),
    share: new WebShare(),
    phone: new WebPhone(shared.dialogs, shared.runtime),
    // Messages reach the window that listens, and only while it lives.
    push: new WebPush(shared.device.device.uuid, streams, shellPushCursor),
    // Streams belong to the window's own page and end with it.
    streams,
    payment: new WebPayment(),
    imagepicker: new WebImagePicker(gallery, camera, image, shared.files),
  };
}
