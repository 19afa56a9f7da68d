/**
 * The report form controller `baoliao`: title, content, phone and place, photos from the camera or
 * the gallery, one voice clip, and the upload. It runs in the window `woyaobaoliaoPage` and talks
 * to the host and to its two pickers (the media chooser and the photo viewer) directly.
 */
import { host } from '../../../host';
import type { DecodedPicture, HostWindow } from '../../../host/api';
import { overrideBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';
import { TOO_FREQUENT_TOAST } from '../../js/common/ajax';
import { settings } from '../../js/common/settings';
import { user } from '../../js/common/user';
import { createNearbyList, type NearbyList } from './form/nearby';
import { photoList } from './form/photos';
import { openUploadProgress } from './form/progress';
import { photoRaster } from './form/render';
import { createVoiceClip, type VoiceClip } from './form/voice';
import { WINDOWS, windowOf } from '../../js/common/windows';
import { expose, run } from '../../js/common/windowcalls';

export const PICS_SEPARATOR = '[==pics==]';
export const UPLOAD_CANCELLED_TOAST = '已取消上传';
/** The coordinate system of the point the location picker hands over (its map service's). */
export const PICKER_COORDTYPE = 'bd09';
const START_DELAY_MS = 100;
const MENU_SHOW_MS = 30;
const MENU_HIDE_MS = 120;
const MENU_FLAGS_DELAY_MS = 30;
const HIDE_MS = 200;
/** The media chooser covers the form: it dims it and draws its sheet at the bottom edge itself. */
const MENU_STYLE = { background: 'transparent', popGesture: 'none' } as const;
const PICKER_STYLE = { background: 'rgba(0,0,0,0.8)', popGesture: 'none' } as const;

type Field = 'title' | 'content' | 'phone' | 'address';
const FIELDS: Field[] = ['title', 'content', 'phone', 'address'];
const field = (name: Field) => document.getElementById(name) as HTMLInputElement | HTMLTextAreaElement;

/**
 * submit takes the first entry whose `failed` is true, so the order here is the order in which the
 * user is told what is missing. Whitespace counts as missing. Content may stay empty when a voice
 * clip or a photo is attached.
 */
const CHECKS: { failed: (values: Record<Field, string>, hasMedia: boolean) => boolean; message: string; focus: Field }[] = [
  { failed: (v) => !v.title.trim(), message: '请输入标题!', focus: 'title' },
  { failed: (v, hasMedia) => !v.content.trim() && !hasMedia, message: '请输入爆料内容!', focus: 'content' },
  { failed: (v) => !v.phone.trim(), message: '请输入联系方式!', focus: 'phone' },
  { failed: (v) => !v.address.trim(), message: '请输入爆料位置!', focus: 'address' },
];

const alertPlain = (message: string, done?: () => void) => host.dialogs.alert(message, done, '', '确定');

export const baoliao = {
  webView: null as HostWindow | null,
  menu: null as HostWindow | null,
  menuImage: null as HostWindow | null,
  isAnimating: false,
  showMenu: false,
  voice: null as VoiceClip | null,
  photos: null as ReturnType<typeof photoList> | null,
  nearby: null as NearbyList | null,
  /** The point picked on the map, sent beside the address text; null until one is picked. */
  place: null as { longitude: number; latitude: number } | null,

  /** Runs once the host is ready: the form's own window, its pickers and its controls. */
  start(): void {
    baoliao.webView = host.windows.current();
    baoliao.photos = photoList(document.getElementById('imglist')!);
    baoliao.voice = createVoiceClip(baoliao.closeView);
    baoliao.nearby = createNearbyList(document.getElementById('nearby')!);
    const mobile = host.windows.extras().mobile;
    if (mobile !== undefined && mobile !== null) field('phone').value = String(mobile);
    onTap(document, '#addImg', baoliao.openMenu);
    baoliao.menu = preload(WINDOWS.reportMedia.id, WINDOWS.reportMedia.screen, MENU_STYLE);
    baoliao.menuImage = preload(WINDOWS.reportImage.id, WINDOWS.reportImage.screen, PICKER_STYLE);
    onTap(document, '.ditem-img img', (picture) => baoliao.openViewer(baoliao.photos!.indexOf(picture)));
    onTap(document, '#publish', baoliao.submit);
    onTap(document, '#pickaddress', baoliao.openAddressPicker);
    onTap(document, '#back', baoliao.back);
    overrideBack(baoliao.back);
    exposeOperations();
  },

  // stopRecord also runs when nothing is being recorded; it then just puts the record panel back
  // to its idle look.
  back(): void {
    baoliao.voice!.stopRecord();
    baoliao.webView!.hide('slide-out-right', HIDE_MS);
  },

  // Taps are ignored while the menu is opening or already open. `showMenu` turns true in the
  // callback of `show`, so closeView has no effect before that.
  openMenu(): void {
    if (baoliao.isAnimating || baoliao.showMenu) return;
    baoliao.isAnimating = true;
    baoliao.menu!.show('none', MENU_SHOW_MS, () => {
      baoliao.showMenu = true;
      baoliao.isAnimating = false;
    });
  },

  closeView(): void {
    if (baoliao.isAnimating || !baoliao.showMenu) return;
    baoliao.isAnimating = true;
    baoliao.menu!.hide('none', MENU_HIDE_MS);
    // The flags are released by a timer of 30 ms, not by the end of the 120 ms passed to `hide`;
    // from then on openMenu accepts a tap again.
    setTimeout(() => {
      baoliao.isAnimating = false;
      baoliao.showMenu = false;
    }, MENU_FLAGS_DELAY_MS);
  },

  openViewer(index: number): void {
    // A negative index stands for a picture that has no place in the list; the viewer stays
    // closed.
    if (index < 0) return;
    const viewer = baoliao.menuImage!;
    viewer.show('none', 0, () => {
      // getTitleList merely schedules its move, 200 ms later, while showHtitle writes the title at
      // once from the slide that is active at that moment.
      run(viewer, 'getTitleList', index);
      run(viewer, 'showHtitle');
    });
  },

  openAddressPicker(): void {
    const picker = windowOf(WINDOWS.reportAddress);
    picker.show('slide-in-right');
  },

  appendByCamera(): void {
    baoliao.closeView();
    host.camera.captureImage(
      (path) =>
        host.files.entry(
          path,
          (entry) => {
            // An empty tile holds the photo's place while the picture loads. Each outcome of the
            // load must settle it: `fill` on success, `discard` when loading or rendering fails.
            const tile = baoliao.photos!.insertEmpty();
            host.image.load(
              entry.path,
              (picture) => {
                const photo = renderPhoto(picture);
                if (!photo) return baoliao.photos!.discard(tile);
                baoliao.photos!.fill(tile, photo.dataUrl, photo.drawWidth, photo.drawHeight);
                // The viewer hears of the photo after rendering has succeeded, so a discarded tile
                // leaves no slide behind.
                run(baoliao.menuImage, 'InsertItem', photo.dataUrl);
              },
              () => baoliao.photos!.discard(tile),
            );
          },
          () => {},
        ),
      () => {},
    );
  },

  appendByGallery(): void {
    baoliao.closeView();
    host.gallery.pick(
      (paths) => {
        host.dialogs.showWaiting('正在加载图片...');
        let handled = 0;
        // Runs once per path, whether the picture loaded, failed to load or could not be rendered.
        // With three paths and one failure the count still reaches 3 and the waiting box closes.
        const settle = () => {
          if (++handled === paths.length) host.dialogs.closeWaiting();
        };
        for (const path of paths) {
          host.image.load(
            path,
            (picture) => {
              const photo = renderPhoto(picture);
              if (photo) {
                // Photos enter in the order in which their loads finish, which may differ from the
                // order picked. List and viewer are updated in the same callback, so they agree on
                // it.
                baoliao.photos!.insert(photo.dataUrl, photo.drawWidth, photo.drawHeight);
                run(baoliao.menuImage, 'InsertItem', photo.dataUrl);
              }
              settle();
            },
            settle,
          );
        }
      },
      () => {},
      { filter: 'image', multiple: true },
    );
  },

  showRecord(): void {
    baoliao.voice!.showRecord();
  },

  // Called by the viewer, which has already taken out its own slide; only the list is changed
  // here. The index comes from another window as an unknown value, hence the conversion.
  deleteImage(index: unknown): void {
    baoliao.photos!.remove(Number(index));
  },

  /** The place picked on the map fills the address field; its point goes with the report. */
  setAddress(address: unknown, longitude?: unknown, latitude?: unknown): void {
    if (typeof address !== 'string' || !address) return;
    field('address').value = address;
    const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
    baoliao.place = isCoordinate(longitude) && isCoordinate(latitude) ? { longitude, latitude } : null;
    // what others already reported there, before this one is sent
    if (baoliao.place) baoliao.nearby?.show({ ...baoliao.place, coordtype: PICKER_COORDTYPE });
    else baoliao.nearby?.clear();
  },

  submit(): void {
    const values = Object.fromEntries(FIELDS.map((name) => [name, field(name).value])) as Record<Field, string>;
    const hasMedia = baoliao.voice!.clipFile() !== null || baoliao.photos!.dataUrls().length > 0;
    const failed = CHECKS.find((check) => check.failed(values, hasMedia));
    if (failed) {
      alertPlain(failed.message, () => field(failed.focus).focus());
      return;
    }
    // Index 0 is '是', the first of the two buttons; any other answer leaves the form untouched.
    host.dialogs.confirm('确认提交吗?', (index) => index === 0 && baoliao.Update(), '', ['是', '否']);
  },

  // Builds one POST from the form as it stands now, without repeating the checks of submit. The
  // callbacks use `progress`, which is declared after the task, so `task.start()` has to stay at
  // the end.
  Update(): void {
    const images = baoliao.photos!.dataUrls().join(PICS_SEPARATOR);
    const task = host.uploader.create(settings.Baoliao_Upload_Url, { method: 'POST' }, (result) => {
      progress.close();
      // The form is emptied on status 200 alone. After 429 or another failure the entries remain,
      // so the user can submit them again.
      if (result.status === 200) {
        alertPlain('我们已收到您的爆料，审核后发布，感谢您的支持!');
        baoliao.clearForm();
      } else {
        alertPlain(result.status === 429 ? TOO_FREQUENT_TOAST : '数据提交失败，请稍后再试。');
      }
    });
    // the form stays as it is after a cancel, to be sent again
    const progress = openUploadProgress(() => {
      task.abort();
      host.dialogs.toast(UPLOAD_CANCELLED_TOAST);
    });
    task.onProgress((sent, total) => progress.show(sent, total));
    for (const name of FIELDS) task.addData(name, field(name).value);
    task.addData('images', images);
    // Longitude, latitude and coordinate system travel together or not at all; without a picked
    // point the report carries just the address text.
    if (baoliao.place) {
      task.addData('longitude', String(baoliao.place.longitude));
      task.addData('latitude', String(baoliao.place.latitude));
      task.addData('coordtype', PICKER_COORDTYPE);
    }
    // so that the sender can follow the report in 我的爆料 and hear when it is published or closed
    task.addData('device_uuid', host.device.device.uuid);
    task.addData('push_clientid', host.push.getClientInfo().clientid);
    const uid = user.uid();
    const token = user.utoken();
    // The user's id and token are sent as a pair; if either is missing the report goes out without
    // both.
    if (uid && token) {
      task.addData('uid', uid);
      task.addData('token', token);
    }
    const clip = baoliao.voice!.clipFile();
    if (clip) task.addFile(clip.path, { key: clip.name });
    task.start();
  },

  clearForm(): void {
    for (const name of FIELDS) field(name).value = '';
    baoliao.place = null;
    baoliao.nearby?.clear();
    baoliao.voice!.detach();
    baoliao.photos!.clear();
    run(baoliao.menuImage, 'clearItems');
  },
};

/** What the pickers and the upload may ask this window to run. */
function exposeOperations(): void {
  expose('closeView', () => baoliao.closeView());
  expose('appendByCamera', () => baoliao.appendByCamera());
  expose('appendByGallery', () => baoliao.appendByGallery());
  expose('showRecord', () => baoliao.showRecord());
  expose('deleteImage', (index) => baoliao.deleteImage(index));
  expose('clearForm', () => baoliao.clearForm());
  expose('setAddress', (address, longitude, latitude) => baoliao.setAddress(address, longitude, latitude));
}

/**
 * A window that already exists under this id is reused as it is; `style` takes effect only when
 * the window is created here.
 */
function preload(id: string, screen: string, style: Parameters<typeof host.windows.create>[2]): HostWindow {
  return host.windows.getById(id) ?? host.windows.create(id, screen, style);
}

/** The photo of a decoded picture: drawn onto a raster of the screen's logical size, as a PNG data URL. */
function renderPhoto(picture: DecodedPicture): { dataUrl: string; drawWidth: number; drawHeight: number } | null {
  const raster = photoRaster(picture.naturalWidth, picture.naturalHeight, host.screen.resolutionWidth, host.screen.resolutionHeight);
  const dataUrl = picture.render(raster);
  // Null when rendering yields no data URL; the camera path then discards its tile and the gallery
  // path skips the photo.
  return dataUrl ? { dataUrl, drawWidth: raster.drawWidth, drawHeight: raster.drawHeight } : null;
}

/** Starts the form 100 ms after the host is ready. */
export function startBaoliao(): void {
  host.ready(() => setTimeout(baoliao.start, START_DELAY_MS));
}
