/** The whole host interface, gathered from the facilities' definitions. Callers import types from here. */
import type { Windows } from './windows/definitions';
import type { Dialogs } from './dialogs/definitions';
import type { Storage } from './storage/definitions';
import type { Network } from './network/definitions';
import type { Screen } from './screen/definitions';
import type { Display } from './display/definitions';
import type { Keyboard } from './keyboard/definitions';
import type { Runtime } from './runtime/definitions';
import type { Device } from './device/definitions';
import type { Statistics } from './statistics/definitions';
import type { Key } from './key/definitions';
import type { Keystore } from './keystore/definitions';
import type { Files } from './files/definitions';
import type { Downloader } from './downloader/definitions';
import type { Uploader } from './uploader/definitions';
import type { Camera } from './camera/definitions';
import type { Gallery } from './gallery/definitions';
import type { Images } from './image/definitions';
import type { Audio } from './audio/definitions';
import type { Geolocation } from './geolocation/definitions';
import type { Maps } from './maps/definitions';
import type { Share } from './share/definitions';
import type { Phone } from './phone/definitions';
import type { Push } from './push/definitions';
import type { Streams } from './streams/definitions';
import type { Payment } from './payment/definitions';
import type { ImagePicker } from './imagepicker/definitions';

export type * from './errors';
export type * from './windows/definitions';
export type * from './dialogs/definitions';
export type * from './storage/definitions';
export type * from './network/definitions';
export type * from './screen/definitions';
export type * from './display/definitions';
export type * from './keyboard/definitions';
export type * from './runtime/definitions';
export type * from './device/definitions';
export type * from './statistics/definitions';
export type * from './key/definitions';
export type * from './keystore/definitions';
export type * from './files/definitions';
export type * from './downloader/definitions';
export type * from './uploader/definitions';
export type * from './camera/definitions';
export type * from './gallery/definitions';
export type * from './image/definitions';
export type * from './audio/definitions';
export type * from './geolocation/definitions';
export type * from './maps/definitions';
export type * from './share/definitions';
export type * from './phone/definitions';
export type * from './push/definitions';
export type * from './streams/definitions';
export type * from './payment/definitions';
export type * from './imagepicker/definitions';
export { CONNECTION } from './network/definitions';

export interface Host {
  /** Runs `fn` once the host is ready for this window (never in the same turn). */
  ready(fn: () => void): void;
  /** Windows: create, find, show, hide, load, fire events at and run operations of windows. */
  windows: Windows;
  /** Native dialogs: toast, alert, confirm, action sheet, waiting overlay. */
  dialogs: Dialogs;
  /** Durable key-value storage of texts, apart from the web views' local storage. */
  storage: Storage;
  /** The connection type and its changes. */
  network: Network;
  /** Screen size and orientation. */
  screen: Screen;
  /** The start-up picture and full-screen mode. */
  display: Display;
  /** The soft keyboard. */
  keyboard: Keyboard;
  /** The app's id, name and version; install, restart, quit, open an address elsewhere. */
  runtime: Runtime;
  /** Device and operating-system facts. */
  device: Device;
  /** Usage statistics. */
  statistics: Statistics;
  /** The back key. */
  key: Key;
  /** Sealing texts with a key the host keeps outside every storage. */
  keystore: Keystore;
  /** The app's files under "_doc/" and "_downloads/". */
  files: Files;
  /** Downloads into files. */
  downloader: Downloader;
  /** Multipart uploads of files and fields. */
  uploader: Uploader;
  /** The camera: one picture per capture, saved as a file of the app. */
  camera: Camera;
  /** The phone's picture gallery. */
  gallery: Gallery;
  /** Picture decoding onto an off-screen raster. */
  image: Images;
  /** Recording and playing sound. */
  audio: Audio;
  /** Locating the device. */
  geolocation: Geolocation;
  /** Map views and reverse geocoding. */
  maps: Maps;
  /** Social share services. */
  share: Share;
  /** Telephone dialling. */
  phone: Phone;
  /** Push messages. */
  push: Push;
  /** Streams of server-sent events from the service host. */
  streams: Streams;
  /** Payment channels. */
  payment: Payment;
  /** The image-picking kit: one picture, prepared as a small square file of the app. */
  imagepicker: ImagePicker;
}
