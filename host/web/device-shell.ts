/*
 * Assembles one device on a page: a window manager, a set of facilities that the windows' hosts
 * share, and the controls around them. The constructor wires everything but opens no window;
 * `start` does that, and the restart button and the runtime's restart go through it too. Whether
 * the app is running is held in `launch`, which `start` sets, `quit` clears and the browser's back
 * button consults. Frames get in through the bridge that `install` puts on the page: its `hostFor`
 * checks the calling window before handing out a host.
 */
import type { Host } from '../api';
import { SHELL_GLOBAL, type ShellBridge } from '../index';
import { CONNECTION } from '../network/definitions';
import { WebDialogs } from '../dialogs/web';
import { WebDisplay } from '../display/web';
import { WebDevice } from '../device/web';
import { WebDownloader } from '../downloader/web';
import { WebFiles } from '../files/web';
import type { WebKeystore } from '../keystore/web';
import { NetworkState, type ConnectionInfo } from '../network/web';
import { APP_RECORD, WebRuntime } from '../runtime/web';
import { WebScreen } from '../screen/web';
import { WebStatistics, type RecordedStatistic } from '../statistics/web';
import { WebStorage, type StorageBackend } from '../storage/web';
import { APP_ROOT } from './address';
import { hostOfFrame, type SharedFacilities } from './host-for';
import type { ShellOptions } from './options';
import { createOfflineBanner } from './offline-banner';
import { reachable } from './reachability';
import { BrowserBack } from './browser-back';
import { WindowManager } from './window-manager';
import type { WindowRecord } from './window-record';

/** The screen of the launch window. */
export const LAUNCH_SCREEN = 'index';

/** The elements of the device page the shell draws into. */
export interface DeviceElements {
  device: HTMLElement;
  screen: HTMLElement;
  windows: HTMLElement;
  splash: HTMLElement;
  dialogs: HTMLElement;
  ended: HTMLElement;
  restartButton: HTMLElement;
  backButton: HTMLElement;
  offlineSwitch: HTMLInputElement;
}

/** What the shell loaded before the first window starts. */
export interface Preloaded {
  /**
   * The pairs must already be read when the shell is built, since storage answers synchronously
   * from memory; the backend only takes the later writes.
   */
  storage: { loaded: [string, string][]; backend: StorageBackend };
  keystore: WebKeystore;
  uuid: string;
  /** Tells the service worker of offline mode; resolves once it knows. */
  tellOffline(offline: boolean): Promise<void>;
}

/** Hooks for people and browser tests; not for the app. */
export interface ShellTesting {
  /** Resolves once the service worker follows the new state. */
  setNetworkType(type: number): Promise<void>;
  pressBack(): void;
  windowIds(): string[];
  visibleWindowIds(): string[];
  statistics(): RecordedStatistic[];
  toasts(): string[];
  requestedOrientation(): string | null;
}

export interface ShellGlobal extends ShellBridge {
  testing: ShellTesting;
}

/** The device: the window manager, the facilities, the back key, and the app's start and end. */
export class DeviceShell {
  readonly manager: WindowManager;
  readonly shared: SharedFacilities;
  private launch: WindowRecord | null = null;
  /**
   * The promise of the latest `tellOffline`, replaced on each network update so that
   * `setNetworkType` can hand it to a test to await.
   */
  private offlineSynced: Promise<void> = Promise.resolve();
  /**
   * Keyed by document, not by window: a frame keeps its window object when it navigates, but the
   * new page is a new document and gets a new host. Weak keys let a host go with its document.
   */
  private hosts = new WeakMap<Document, Host>();

  constructor(
    private elements: DeviceElements,
    options: ShellOptions,
    preloaded: Preloaded,
  ) {
    const page = elements.screen.ownerDocument.defaultView!;
    this.manager = new WindowManager(elements.windows, page.location.origin, () => this.pressBack(), reachable);
    const browserBack = new BrowserBack(
      page,
      () => this.pressBack(),
      () => this.launch !== null,
    );
    this.manager.onShow = () => browserBack.arm();
    const network = new NetworkState(
      (page.navigator as Navigator & { connection?: ConnectionInfo }).connection,
      () => page.navigator.onLine,
    );
    // Forced before `syncOffline` registers its update; the direct call to `update` at the end of
    // that method is what carries this first state to the switch, the banner and the service
    // worker.
    if (options.offline) network.force(CONNECTION.NONE);
    page.addEventListener('online', () => network.recheck());
    page.addEventListener('offline', () => network.recheck());
    const files = new WebFiles();
    const dialogs = new WebDialogs(elements.dialogs);
    this.manager.focus.useModals(dialogs.focus);
    // The downloader shares `files` with the hosts and asks `network` at the moment of use, so a
    // forced offline state holds for it too. A screen element without layout measures 0, and the
    // sizes from the options then stand in.
    this.shared = {
      dialogs,
      storage: new WebStorage(preloaded.storage.loaded, preloaded.storage.backend),
      network,
      screen: new WebScreen(
        elements.screen.clientWidth || options.width,
        elements.screen.clientHeight || options.height,
        page.devicePixelRatio || 1,
        page.screen.orientation,
      ),
      display: new WebDisplay({ splash: elements.splash, device: elements.device }),
      runtime: new WebRuntime({
        restart: () => this.start(),
        quit: () => this.quit(),
        // With `noopener` the opened page has no handle back to the shell, and `page.open` returns
        // null, so there is no result to use.
        openOutside: (url) => void page.open(url, '_blank', 'noopener,noreferrer'),
      }),
      device: new WebDevice({
        userAgent: page.navigator.userAgent,
        language: page.navigator.language,
        uuid: preloaded.uuid,
        osOverride: options.os,
      }),
      statistics: new WebStatistics(),
      keystore: preloaded.keystore,
      files,
      downloader: new WebDownloader(files, () => network.isOffline()),
    };
    // Has to follow the assignment of `shared`, which it reads for the network.
    this.syncOffline(preloaded);
    this.wireControls(page);
  }

  /** Start the app: every window closes and the launch window starts from its screen, full screen and shown. */
  start(): void {
    this.manager.closeAll();
    this.shared.dialogs.clear();
    this.elements.ended.hidden = true;
    this.elements.splash.hidden = false;
    // `launch` is set before the show because `arm` does nothing while it is null.
    this.launch = this.manager.create(APP_RECORD.appid, LAUNCH_SCREEN, {}, {}, null);
    this.manager.show(this.launch, 'none');
  }

  /** End the app and say so plainly, with a way to open it again. */
  quit(): void {
    this.manager.closeAll();
    this.shared.dialogs.clear();
    // From here the app counts as not running. When a browser back leads to this quit, the `arm`
    // that follows in `onPop` adds no entry, so the next back leaves the page.
    this.launch = null;
    this.elements.splash.hidden = true;
    this.elements.ended.hidden = false;
  }

  /** The back key: the newest dialog first, then the windows. */
  pressBack(): void {
    // A visible end notice means the app has quit; the key stays dead until `start` hides the
    // notice.
    if (!this.elements.ended.hidden) return;
    if (this.shared.dialogs.dismissTop()) return;
    this.manager.pressBack(this.launch);
  }

  /** The host of a frame's document; only the app's own screens get one. */
  hostFor(realm: Window): Host {
    const record = this.manager.byRealm(realm);
    const origin = this.elements.screen.ownerDocument.location.origin;
    if (!record || realm.location.origin !== origin || !isAppScreen(record, realm)) {
      throw new Error('this page is not a window of the app');
    }
    let host = this.hosts.get(realm.document);
    if (!host) {
      // The launch window is passed as a function because a restart replaces it and a quit clears
      // it while the host lives on.
      host = hostOfFrame(this.manager, this.shared, record, realm, () => this.launch);
      this.hosts.set(realm.document, host);
    }
    return host;
  }

  global(): ShellGlobal {
    return {
      hostFor: (realm) => this.hostFor(realm),
      testing: {
        setNetworkType: (type) => {
          this.shared.network.force(Number(type));
          // Read after `force`: it is the promise of this change only if the update has run by the
          // time `force` returns.
          return this.offlineSynced;
        },
        pressBack: () => this.pressBack(),
        windowIds: () => this.manager.all().map((r) => r.id),
        visibleWindowIds: () =>
          this.manager
            .all()
            .filter((r) => r.isShown())
            .map((r) => r.id),
        // A deep copy, so a test cannot alter the recorded events through it.
        statistics: () => JSON.parse(JSON.stringify(this.shared.statistics.recorded)) as RecordedStatistic[],
        toasts: () => [...this.shared.dialogs.toastLog],
        requestedOrientation: () => this.shared.screen.requestedOrientation,
      },
    };
  }

  /** Offer the bridge to the app's frames under its agreed name. */
  install(page: Window): void {
    // Neither writable nor configurable, so a frame's code cannot replace or delete the bridge. A
    // second call on the same page throws, because `global` builds a new object each time.
    Object.defineProperty(page, SHELL_GLOBAL, { value: this.global(), configurable: false, writable: false });
  }

  private syncOffline(preloaded: Preloaded): void {
    const network = this.shared.network;
    const offlineSwitch = this.elements.offlineSwitch;
    const banner = createOfflineBanner(this.elements.screen);
    // Setting `checked` from code fires no change event, so this cannot loop back into `force`.
    const update = () => {
      offlineSwitch.checked = network.isOffline();
      banner.show(network.isOffline());
      this.offlineSynced = preloaded.tellOffline(network.isOffline());
      return this.offlineSynced;
    };
    network.settleFirst(update);
    // Unticking passes null rather than naming a connection type. The switch shows `isOffline`,
    // not the last click, whenever `update` runs.
    offlineSwitch.addEventListener('change', () => network.force(offlineSwitch.checked ? CONNECTION.NONE : null));
    void update();
  }

  private wireControls(page: Window): void {
    this.elements.backButton.addEventListener('click', () => this.pressBack());
    this.elements.restartButton.addEventListener('click', () => this.start());
    // Hears Escape only while the focus is in the shell's own document; key events inside a frame
    // do not bubble out to this page.
    page.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.pressBack();
    });
  }
}

/**
 * Both the recorded address and the frame's real location must agree. A blank window is recorded
 * as an app screen, yet its pathname is "blank", which does not begin with "/www/", so it is
 * turned down.
 */
function isAppScreen(record: WindowRecord, realm: Window): boolean {
  return Boolean(record.current?.address.appScreen) && realm.location.pathname.startsWith(APP_ROOT);
}
