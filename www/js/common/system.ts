/** Device-level jobs of the common module: the device report and the update check of each start. */
import { host } from '../../../host';
import { CONNECTION, type AppRecord, type PackageKind } from '../../../host/api';
import { ajax, type Answer } from './ajax';
import { app } from './app';
import { serviceUrl, settings } from './settings';
import { isJson } from './store';
import { user } from './user';

export const DEVICE_REPORT_DELAY_MS = 500;
export const RESTART_DELAY_MS = 1000;
export const UPDATE_FOLDER = '_doc/update/';
/** The resource-package extension of this host. */
export const RESOURCE_PACKAGE_EXTENSION = '.wgt';
export const UPDATE_CONFIRM = '有新版了，快去更新吧！';
export const UPDATE_BUTTONS = ['现在更新', '下次再说'];
export const UPDATE_DONE_TOAST = '更新成功！';
/** Told when a prompted update cannot be downloaded or installed. */
export const UPDATE_FAILED_TOAST = '更新失败，请稍后再试';
/** Web views of this app's own embedding shell, which updates itself. */
const STREAM_APP_AGENT = 'StreamApp';

/** Connection names of the device report and of the update check, by connection type. */
const CONNECTION_NAMES: Record<number, [report: string, check: string]> = {
  [CONNECTION.UNKNOWN]: ['未知', '未知'],
  [CONNECTION.NONE]: ['未连接网络', '未连接网络'],
  [CONNECTION.ETHERNET]: ['有线网络', 'wired'],
  [CONNECTION.WIFI]: ['WiFi网络', 'WiFi'],
  [CONNECTION.CELL2G]: ['2G蜂窝网络', '2G'],
  [CONNECTION.CELL3G]: ['3G蜂窝网络', '3G'],
  [CONNECTION.CELL4G]: ['4G蜂窝网络', '4G'],
};

function connectionName(job: 0 | 1): string {
  return (CONNECTION_NAMES[host.network.getCurrentType()] ?? CONNECTION_NAMES[CONNECTION.UNKNOWN])[job];
}

interface UpdateOffer {
  version?: unknown;
  isnewupinstall?: unknown;
  downUrl?: unknown;
  isprompt?: unknown;
  context?: unknown;
}

export const system = {
  /** The plain-record test, the same as the timed cache's. */
  isJson,

  /** Tell the service which device and push client the signed-in user has; nothing without a user. */
  sendDeviceInfo(): void {
    host.runtime.getProperty((installed) => {
      const push = host.push.getClientInfo();
      const network = connectionName(0);
      const uid = user.uid() ?? '';
      const token = user.utoken() ?? '';
      const logs = typeof WebSocket === 'function' ? 'WebSocket ok' : '';
      setTimeout(() => {
        if (!(Number(uid) > 0) || token === '') return;
        const { device, os } = host.device;
        const { screen } = host;
        ajax.post(
          serviceUrl('deviceReport'),
          {
            uid,
            token,
            app_id: host.runtime.appid,
            app_name: installed.name,
            app_version: installed.version,
            device_model: device.model,
            device_vendor: device.vendor,
            device_imei: device.imei,
            device_uuid: device.uuid,
            device_screen: `${screen.resolutionWidth * screen.scale}x${screen.resolutionHeight * screen.scale}`,
            device_os: os.name,
            os_name: os.name,
            os_version: os.version,
            os_language: os.language,
            os_vendor: os.vendor,
            network,
            push_clientid: push.clientid,
            push_token: push.token,
            logs,
          },
          (answer: Answer) => app.debug(answer?.message),
        );
      }, DEVICE_REPORT_DELAY_MS);
    });
  },

  /** Ask the service for a newer version; store its comment setting, then follow its offer. */
  update(): void {
    if (host.device.userAgent.includes(STREAM_APP_AGENT)) return;
    app.debug('检查更新');
    const network = connectionName(1);
    host.runtime.getProperty((installed) => {
      const fields = {
        app_version: installed.version,
        os_name: host.device.os.name,
        os_version: host.device.os.version,
        network,
        uid: user.uid() ?? '',
        token: user.utoken() ?? '',
      };
      ajax.post(serviceUrl('updateCheck'), fields, (answer: Answer) => {
        host.storage.setItem('commentsislogin', String(answer?.commentsislogin ?? ''));
        if (!answer?.res) return;
        followOffer(installed, isJson(answer.data) ? (answer.data as UpdateOffer) : {});
      });
    });
  },
};

function followOffer(installed: AppRecord, offer: UpdateOffer): void {
  if (compareVersions(installed.version, String(offer.version ?? '')) >= 0) {
    app.debug('无需更新');
    return;
  }
  const kind = Number(offer.isnewupinstall);
  const os = host.device.os.name;
  if (kind === 1) {
    if (os === 'iOS') askForStorePage();
    return;
  }
  const downUrl = typeof offer.downUrl === 'string' ? offer.downUrl : '';
  if (!downUrl) return;
  if (kind === 0) downloadAndInstall(downUrl, 'wgt', offer);
  else if (kind === 2 && os === 'Android') downloadAndInstall(downUrl, 'apk', offer);
}

function askForStorePage(): void {
  host.dialogs.confirm(
    UPDATE_CONFIRM,
    (index) => {
      if (index === 0) host.runtime.openURL(settings.Store_Page_Url);
    },
    '版本更新',
    UPDATE_BUTTONS,
  );
}

function downloadAndInstall(downUrl: string, kind: PackageKind, offer: UpdateOffer): void {
  const prompt = Number(offer.isprompt) === 1;
  if (prompt) {
    host.dialogs.toast(String(offer.context ?? ''));
    host.dialogs.showWaiting();
  }
  const earlier = UPDATE_FOLDER + safeFileName(String(offer.version)) + RESOURCE_PACKAGE_EXTENSION;
  host.files.remove(
    earlier,
    () => download(downUrl, kind, prompt),
    () => download(downUrl, kind, prompt),
  );
}

function download(downUrl: string, kind: PackageKind, prompt: boolean): void {
  const filename = UPDATE_FOLDER + downloadName(downUrl, kind);
  const task = host.downloader.create(downUrl, { filename }, (result) => {
    host.dialogs.closeWaiting();
    if (result.status !== 200) {
      app.debug(`下载${kind}失败`);
      if (prompt) host.dialogs.toast(UPDATE_FAILED_TOAST);
      return;
    }
    host.runtime.install(
      result.filename,
      kind,
      () => {
        if (!prompt) return;
        host.dialogs.toast(UPDATE_DONE_TOAST);
        setTimeout(() => host.runtime.restart(), RESTART_DELAY_MS);
      },
      (error) => {
        app.debug(`安装${kind}失败[${error.code}]：${error.message}`);
        if (prompt) host.dialogs.toast(UPDATE_FAILED_TOAST);
      },
    );
  });
  // an announced update tells how far its download has come in the waiting overlay
  if (prompt) task.onProgress((received, total) => host.dialogs.showWaiting(downloadText(received, total)));
  task.start();
}

/** "正在下载更新 42%", or the size so far when the service does not say the whole. */
export function downloadText(received: number, total: number): string {
  if (total > 0) return `正在下载更新 ${Math.min(100, Math.floor((received / total) * 100))}%`;
  return `正在下载更新 ${(received / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Versions compared part by part (2.1.62 < 2.1.100): parts that are whole numbers by value, others
 * as texts; a missing part counts as 0. Negative, 0 or positive, as a sort order.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const order = /^\d+$/.test(x) && /^\d+$/.test(y) ? Number(x) - Number(y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return Math.sign(order);
  }
  return 0;
}

/** The name the download gives the file: the last segment of its address, without a query. */
function downloadName(downUrl: string, kind: PackageKind): string {
  const last = downUrl.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a malformed escape stays as it was sent
  }
  return safeFileName(name) || `update.${kind}`;
}

/** A name that stays inside the download folder. */
function safeFileName(name: string): string {
  return name.replace(/[\\/]/g, '_').replace(/^\.+/, '');
}
