/*
 * Drives the report form and its voice clip through a fake host and checks what the user sees and
 * what is uploaded. The form, its window and the log of calls to the photo viewer are set up anew
 * before each test. Tests act through DOM events or by running functions exposed on the form
 * window, then let pending work finish with `settle`. Most of the clock is faked, so recording,
 * playback and animation times are stepped by hand. Uploads, dialogs and window transitions are
 * read back from the fake's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import { mountScreen } from '../../js/common/mount-screen';
import formHtml from './baoliao.html?raw';

const UPLOAD = 'http://svc.test/api/baoliao/apidata/';

let fake: FakeHost;
let form: FakeWindow;
/**
 * The name and arguments of each call the form makes to the photo viewer, in call order.
 */
let viewerCalls: [string, unknown[]][];
/**
 * Set from the module that the controller imports, so the tests look at the same object that runs
 * the page.
 */
let baoliao: typeof import('./baoliao.form').baoliao;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Writes only the fields that are named; the others keep their value, which the test of the picked
 * place relies on.
 */
const fill = (values: Partial<Record<'title' | 'content' | 'phone' | 'address', string>>) => {
  for (const [name, value] of Object.entries(values)) byId(name).value = value;
};
/**
 * Each round moves the fake clock by 1 ms and then waits for a real setImmediate, which is not
 * among the faked timers. Promise chains and callbacks that need several turns can thus finish.
 * One call costs 5 ms of fake time, which counts wherever a test measures a duration.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
};
/**
 * The event bubbles, so a listener on an ancestor hears it too, and the fixed pointer id makes
 * press and release belong to one finger.
 */
const pointer = (type: string) => byId('btrecord').dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));

beforeEach(async () => {
  viewerCalls = [];
  ({ fake } = await mountScreen({
    page: formHtml,
    controller: async () => {
      const module = await import('./baoliao.form');
      baoliao = module.baoliao;
      module.startBaoliao();
    },
    host: { screen: { width: 360, height: 640 } },
    timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] },
    keepCache: true,
    // The form is made the current window, and a viewer window with recording stubs exists before
    // the controller starts. Without the stubs there would be no record of what the form tells its
    // viewer.
    before: (host) => {
      form = host.windows.setCurrent(host.windows.create('woyaobaoliaoPage', 'page/baoliao/baoliao'));
      const viewer = host.windows.create('baoliao-image', 'page/baoliao/image');
      for (const name of ['InsertItem', 'getTitleList', 'showHtitle', 'clearItems']) {
        viewer.expose(name, (...args) => viewerCalls.push([name, args]));
      }
    },
    wait: 100,
  }));
});

afterEach(() => {
  // Fake timers are installed for the whole worker, so they are taken off again after each test.
  vi.useRealTimers();
});

/** Photos of these sizes picked from the gallery, one pick each, in order. */
async function pickPhotos(...sizes: [number, number][]) {
  // One pick per photo keeps the order certain: the first becomes fake-1.png, the second
  // fake-2.png. The second settle gives decoding and drawing more turns before the next pick.
  for (const [width, height] of sizes) {
    fake.gallery.nextChoices([{ width, height }]);
    form.run('appendByGallery');
    await settle();
    await settle();
  }
}

/** Records a clip with the fake recorder: the overlay, a press, a release, and the file's entry. */
async function recordClip() {
  // Press and release follow without any fake time between them; the clip's entry appears only
  // during the settling afterwards.
  form.run('showRecord');
  pointer('pointerdown');
  pointer('pointerup');
  await settle();
  await settle();
  await settle();
}

/**
 * Answer 0 is the first button, "是". The fields must pass the form's check beforehand, otherwise
 * there is no confirmation to answer.
 */
async function submitConfirmed() {
  byId('publish').click();
  fake.dialogs.answerConfirm(0);
  await settle();
}

describe('the report form', () => {
  // The set-up has already created `baoliao-image`, so a count of one shows that the form took
  // that window and made no second one.
  it('preloads its media chooser over the whole form and its photo viewer, reusing an existing window', () => {
    expect(fake.windows.getById('baoliao-media')!.style).toEqual({ background: 'transparent', popGesture: 'none' });
    expect(fake.windows.created.filter((w) => w.id === 'baoliao-image')).toHaveLength(1);
  });

  it('checks title, content, phone and address in order, and focuses the field named', () => {
    // Each case leaves exactly one field blank and fills the rest, so the message can come only
    // from that field. Three of them use spaces, which count as blank.
    const cases: [Parameters<typeof fill>[0], string, string][] = [
      [{ title: '   ', content: 'x', phone: '1', address: 'a' }, '请输入标题!', 'title'],
      [{ title: 't', content: ' ', phone: '1', address: 'a' }, '请输入爆料内容!', 'content'],
      [{ title: 't', content: 'x', phone: ' ', address: 'a' }, '请输入联系方式!', 'phone'],
      [{ title: 't', content: 'x', phone: '1', address: '' }, '请输入爆料位置!', 'address'],
    ];
    for (const [values, message, focus] of cases) {
      fill(values);
      byId('publish').click();
      expect(fake.dialogs.alerts.at(-1)).toMatchObject({ message, title: '', button: '确定' });
      // The focus is read after the alert is dismissed, since the field is to be ready once the
      // user has closed the message.
      fake.dialogs.dismissAlert();
      expect(document.activeElement?.id).toBe(focus);
    }
    // None of the four rejected attempts got as far as the question whether to submit.
    expect(fake.dialogs.confirms).toEqual([]);
  });

  it('sends the fields in order with the photos newest first, joined, and the clip as a part named by its file', async () => {
    // The clip recorded below lets the empty content pass. The title keeps its outer spaces in the
    // upload although the check ignores them, and the phone field accepts any text that is not
    // blank.
    fill({ title: ' 标题 ', content: '', phone: 'abc', address: '东湖路' });
    await pickPhotos([300, 600], [800, 600], [600, 600]);
    await recordClip();
    await submitConfirmed();
    expect(fake.dialogs.confirms[0]).toMatchObject({ message: '确认提交吗?', title: '', buttons: ['是', '否'] });
    const [upload] = fake.uploader.started();
    expect(upload.url).toBe(UPLOAD);
    expect(upload.fields.map(([key]) => key)).toEqual(['title', 'content', 'phone', 'address', 'images', 'device_uuid', 'push_clientid']);
    expect(upload.fields[0][1]).toBe(' 标题 ');
    const sources = fake.gallery.picks.map((_, i) => `_doc/gallery/fake-${i + 1}.png`);
    // Field 4 is `images`, one string joined with a separator. In each piece the source path
    // stands between the comma and the '@'. Picks 1, 2, 3 must come out as 3, 2, 1, hence the
    // reversed list.
    expect(upload.fields[4][1].split('[==pics==]').map((url) => url.split(',')[1].split('@')[0])).toEqual(sources.reverse());
    expect(upload.files).toEqual([{ path: '_doc/audio/fake-1.webm', key: 'fake-1.webm' }]);
  });

  it('shows how far the upload has come, and "取消" stops it and keeps the form', async () => {
    fill({ title: '标题', content: 'c', phone: '1', address: 'a' });
    // Called directly, this starts the upload at once, without the field check's button and
    // without a confirmation to answer.
    baoliao.Update();
    const [upload] = fake.uploader.started();
    expect(document.querySelector('.upload-progress-text')!.textContent).toBe('正在上传...');
    // 51,200 of 120,000 bytes is 42.67 %. The text cuts this down to 42, while the progress bar
    // keeps the fraction.
    upload.progress(51_200, 120_000);
    expect(document.querySelector('.upload-progress-text')!.textContent).toBe('正在上传 42%');
    expect(document.querySelector('progress')!.value).toBeCloseTo(42.67, 1);
    document.querySelector<HTMLButtonElement>('.upload-progress-cancel')!.click();
    expect([upload.aborted, document.querySelector('.upload-progress'), fake.dialogs.toastTexts().at(-1), byId('title').value]).toEqual([
      true,
      null,
      '已取消上传',
      '标题',
    ]);
    // Gives callbacks that are already due a chance to run: a cancelled upload must not also raise
    // the alert for a failed one.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('after a success tells the user that the report waits for review and empties every field, the clip row, the photos and the viewer', async () => {
    fill({ title: 't', content: 'c', phone: '1', address: 'a' });
    await pickPhotos([300, 600]);
    await recordClip();
    await submitConfirmed();
    expect(fake.dialogs.alerts.at(-1)!.message).toBe('我们已收到您的爆料，审核后发布，感谢您的支持!');
    expect(['title', 'content', 'phone', 'address'].map((id) => byId(id).value)).toEqual(['', '', '', '']);
    expect(byId('ditem-audio').classList.contains('hidden')).toBe(true);
    expect(document.querySelectorAll('.ditem-img')).toHaveLength(0);
    expect(viewerCalls.at(-1)).toEqual(['clearItems', []]);
    expect(fake.dialogs.isWaiting()).toBe(false);

    // A second report from the emptied form shows that neither clip nor photos linger. The
    // `images` field is still sent, with an empty value.
    fill({ title: 't', content: 'c', phone: '1', address: 'a' });
    await submitConfirmed();
    expect(fake.uploader.started()[1].files).toEqual([]);
    expect(fake.uploader.started()[1].fields.find(([key]) => key === 'images')).toEqual(['images', '']);
  });

  it('after a failed upload keeps every field, the clip and the photos', async () => {
    // The upload gets an answer, but with an error status, and everything the user entered has to
    // survive for another try.
    fake.uploader.setStatus(UPLOAD, 500);
    fill({ title: 't', content: 'c', phone: '1', address: 'a' });
    await pickPhotos([300, 600]);
    await recordClip();
    await submitConfirmed();
    expect(fake.dialogs.alerts.at(-1)!.message).toBe('数据提交失败，请稍后再试。');
    expect(byId('title').value).toBe('t');
    expect(baoliao.voice!.clipFile()).not.toBeNull();
    expect(document.querySelectorAll('.ditem-img img')).toHaveLength(1);
    expect(fake.dialogs.isWaiting()).toBe(false);
  });

  it('a picture that cannot be decoded adds no tile and still closes the waiting overlay', async () => {
    // Both files come from one pick, so the bad one must not stop the good one. The log at the end
    // holds one opening text and one null, meaning that the overlay was opened once and closed
    // once.
    fake.gallery.nextChoices([{ width: 300, height: 600 }, new Blob(['not a picture'])]);
    form.run('appendByGallery');
    await settle();
    await settle();
    expect(document.querySelectorAll('.ditem-img')).toHaveLength(1);
    expect(viewerCalls.filter(([name]) => name === 'InsertItem')).toHaveLength(1);
    expect(fake.dialogs.waitingLog).toEqual(['正在加载图片...', null]);
  });

  it('a 4:3 camera photo is drawn whole and shows its thumbnail; a cancelled capture adds nothing', async () => {
    // The first capture yields a photo and the second is cancelled, so the count of one below
    // covers both.
    fake.camera.nextShots({ width: 800, height: 600 }, 'cancel');
    form.run('appendByCamera');
    await settle();
    await settle();
    await settle();
    form.run('appendByCamera');
    await settle();
    const pictures = document.querySelectorAll<HTMLImageElement>('.ditem-img img');
    expect(pictures).toHaveLength(1);
    // The thumbnail is wider than it is high and is shifted 13 px to the left, with no shift from
    // the top.
    expect([pictures[0].style.width, pictures[0].style.left, pictures[0].style.top]).toEqual(['106px', '-13px', '0px']);
    expect(fake.image.renders[0]).toMatchObject({ width: 480, height: 360, drawWidth: 480, drawHeight: 360 }); // the whole 4:3 photo
  });

  it('a tap on a photo opens the viewer on its index among the pictures', async () => {
    await pickPhotos([300, 600], [300, 600], [300, 600]);
    document.querySelectorAll<HTMLElement>('.ditem-img img')[1].click();
    await settle();
    expect(fake.windows.getById('baoliao-image')!.lastTransition()).toEqual({ kind: 'show', animation: 'none', duration: 0 });
    // Only the last two calls matter, because the picks have already logged their own. The viewer
    // is given the index before it is told to show the title.
    expect(viewerCalls.slice(-2)).toEqual([
      ['getTitleList', [1]],
      ['showHtitle', []],
    ]);
  });

  it('deleteImage removes the photo at that index, newest first', async () => {
    // The tiles stand as fake-3, fake-2, fake-1. Index 2 removes fake-1, then index 0 removes
    // fake-3, leaving fake-2. The higher index goes first so that the lower one still means the
    // same tile.
    await pickPhotos([300, 600], [300, 601], [300, 602]);
    form.run('deleteImage', 2);
    form.run('deleteImage', 0);
    const left = [...document.querySelectorAll<HTMLImageElement>('.ditem-img img')].map((img) => img.src.split(',')[1].split('@')[0]);
    expect(left).toEqual(['_doc/gallery/fake-2.png']);
  });

  // Three taps and two close calls may cause only one show and one hide; a repeated request in the
  // same direction is dropped.
  it('guards the media chooser while it is shown or hidden', async () => {
    const menu = fake.windows.getById('baoliao-media')!;
    byId('addImg').click();
    byId('addImg').click();
    await settle();
    byId('addImg').click();
    form.run('closeView');
    form.run('closeView');
    await vi.advanceTimersByTimeAsync(30);
    expect(menu.transitions).toEqual([
      { kind: 'show', animation: 'none', duration: 30 },
      { kind: 'hide', animation: 'none', duration: 120 },
    ]);
    // Read 30 ms after the closing calls, when both flags are already down although the hide was
    // given 120 ms.
    expect([baoliao.isAnimating, baoliao.showMenu]).toEqual([false, false]);
  });

  // Leaving in the middle of a recording ends it but does not discard it: after settling, the clip
  // is there as if the finger had been lifted.
  it('the back key hides the form and stops a running recording', async () => {
    form.run('showRecord');
    pointer('pointerdown');
    fake.key.pressBack();
    expect(form.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-right', duration: 200 });
    expect(fake.audio.recorder.isRecording()).toBe(false);
    expect(byId('record').classList.contains('hidden')).toBe(true);
    await settle();
    await settle();
    expect(baoliao.voice!.clipFile()).toEqual({ path: '_doc/audio/fake-1.webm', name: 'fake-1.webm' });
  });

  it("the picked place fills the address field, and its point goes with the report in the picker's coordinates", async () => {
    // Setting an address also asks the service for reports near the point, as the next test shows,
    // so a fake service has to answer first.
    (await import('../../js/common/fake-service')).fakeService();
    form.run('setAddress', '泓川市老城区人民路人民广场', 118.78, 32.05);
    expect(byId('address').value).toBe('泓川市老城区人民路人民广场');
    // The address is left out on purpose, so the picked text stays in its field and is sent with
    // its point.
    fill({ title: 't', content: 'c', phone: '1' });
    await submitConfirmed();
    expect(Object.fromEntries(fake.uploader.started()[0].fields)).toMatchObject({
      address: '泓川市老城区人民路人民广场',
      longitude: '118.78',
      latitude: '32.05',
      coordtype: 'bd09',
    });
    // a cleared form forgets the point
    fill({ title: 't', content: 'c', phone: '1', address: '东湖路' });
    // This address was typed and not picked, so no coordinates may go with it; those of the first
    // report would be wrong for it.
    await submitConfirmed();
    expect(fake.uploader.started()[1].fields.map(([key]) => key)).not.toContain('longitude');
  });

  it('once it has a point, shows the open reports near it under "附近已有类似爆料", and forgets them with the point', async () => {
    const { fakeService } = await import('../../js/common/fake-service');
    const near = [
      { id: 7, title: '井盖松动', state: 'published', statename: '已发布', distance: 50, supporters: 2, supported: false },
      { id: 9, title: '<b>路灯</b>', state: 'accepted', statename: '受理中', distance: 180, supporters: 0, supported: false },
    ];
    // The service answers with the two reports only for longitude 118.78 and with an empty list
    // for other points, which lets one test cover both a full and an empty result.
    const calls = fakeService((call) => {
      if (call.path.endsWith('/api/baoliao/nearby/'))
        return { res: true, data: { list: call.fields.some(([k, v]) => k === 'longitude' && v === '118.78') ? near : [] } };
      return { res: true, data: { supporters: 3, counted: true }, message: '已记录，爆料有进展时会通知您' };
    });
    const section = byId<HTMLElement>('nearby');
    form.run('setAddress', '泓川市老城区人民路人民广场', 118.78, 32.05);
    await settle();
    expect(Object.fromEntries(calls[0].fields)).toMatchObject({ longitude: '118.78', latitude: '32.05', coordtype: 'bd09' });
    expect(section.classList.contains('hidden')).toBe(false);
    expect(section.querySelector('.nearby-heading')!.textContent).toBe('附近已有类似爆料');
    const rows = [...section.querySelectorAll('.nearby-row')].map((row) =>
      [...row.querySelectorAll('.nearby-title, .report-state, .nearby-distance, .nearby-support, .nearby-supporters')].map((el) =>
        el.textContent.trim(),
      ),
    );
    // The second title holds markup and must appear letter by letter. If it were inserted as HTML,
    // the text read back would lack the tags.
    expect(rows).toEqual([
      ['井盖松动', '已发布', '50米', '我也遇到', '2人也遇到'],
      ['<b>路灯</b>', '受理中', '180米', '我也遇到', '0人也遇到'],
    ]);

    // 我也遇到 asks for a sign-in first; signed in, it counts and says what the service said
    section.querySelector<HTMLElement>('.nearby-support')!.click();
    // Without a session the tap only fires `login` at the launch window; the call count stays at
    // one, the nearby query.
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(1);
    expect(calls).toHaveLength(1);
    const { store } = await import('../../js/common/store');
    store.set('uid', '1', 3600);
    store.set('utoken', 'session-token', 3600);
    section.querySelector<HTMLElement>('.nearby-support')!.click();
    await settle();
    // The whole field list is compared, so the support call carries the report's id and the
    // session and nothing else, not even the point.
    expect(Object.fromEntries(calls[1].fields)).toEqual({ id: '7', uid: '1', token: 'session-token' });
    expect(section.querySelector('.nearby-supporters')!.textContent).toBe('3人也遇到');
    expect(fake.dialogs.toastTexts()).toContain('已记录，爆料有进展时会通知您');

    // A point with no reports near it must hide the section that the earlier point had filled.
    form.run('setAddress', '泓川市东湖区东湖路', 118.9, 32.1);
    await settle();
    expect(section.classList.contains('hidden')).toBe(true);
    // The section is filled again first, so that the clearing below has rows to remove.
    form.run('setAddress', '泓川市老城区人民路人民广场', 118.78, 32.05);
    await settle();
    form.run('clearForm');
    expect(section.classList.contains('hidden')).toBe(true);
    expect(section.querySelectorAll('.nearby-row')).toHaveLength(0);
  });

  // The session is stored before submitting and travels as `uid` and `token`, although the store
  // calls the second one `utoken`.
  it('sends the device, its push client and, when signed in, the session, so that the sender can follow the report', async () => {
    const { store } = await import('../../js/common/store');
    store.set('uid', '1', 3600);
    store.set('utoken', 'session-token', 3600);
    fill({ title: 't', content: 'c', phone: '1', address: '东湖路' });
    await submitConfirmed();
    expect(Object.fromEntries(fake.uploader.started()[0].fields)).toMatchObject({
      device_uuid: fake.device.device.uuid,
      push_clientid: fake.push.getClientInfo().clientid,
      uid: '1',
      token: 'session-token',
    });
  });
});

describe('the voice clip', () => {
  it('counts down from 30 s and ends the recording at 0; lifting the finger afterwards changes nothing', async () => {
    form.run('showRecord');
    pointer('pointerdown');
    expect(byId('btrecord').textContent).toBe('松开 结束');
    pointer('pointerdown'); // a second touch is ignored
    await vi.advanceTimersByTimeAsync(1000);
    expect(byId('rtime').textContent).toBe('00:00:29');
    // 1 s and 28 s make 29 s, so the recorder must still run; the next second reaches the limit of
    // 30 s and ends it without a release.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(fake.audio.recorder.isRecording()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.audio.recorder.isRecording()).toBe(false);
    expect(byId('rtime').textContent).toBe('00:00:00');
    expect(byId('record').classList.contains('hidden')).toBe(true);
    expect(byId('btrecord').textContent).toBe('按住 说话');
    // The finger comes up after the limit has already ended the recording. The release and five
    // more seconds must not produce a second clip.
    pointer('pointerup');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.audio.recorder.recorded).toHaveLength(1);
  });

  it('shows the clip row, replaces it with a second clip and deletes it through the action sheet', async () => {
    await recordClip();
    expect(byId('ditem-audio').classList.contains('hidden')).toBe(false);
    expect(byId('ditem-audio').querySelector('.ditem-audio-time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // There is room for one clip only: the row now names the second file instead of adding another
    // row.
    await recordClip();
    expect(byId('ditem-audio').querySelector('.ditem-audio-name')!.textContent).toBe('fake-2.webm');

    byId('ditem-audio').click();
    expect(fake.dialogs.actionSheets[0].options).toEqual({
      title: 'fake-2.webm',
      cancel: '取消',
      buttons: [{ title: '播放' }, { title: '删除' }],
    });
    // Sheet answers count the buttons from 1, so 2 is "删除" and 1, used in the playback test, is
    // "播放". The confirmation that follows counts from 0.
    fake.dialogs.answerActionSheet(2);
    expect(fake.dialogs.confirms[0]).toMatchObject({ message: '要删除这个录音文件吗?', title: '', buttons: ['是', '否'] });
    fake.dialogs.answerConfirm(0);
    expect(byId('ditem-audio').classList.contains('hidden')).toBe(true);
    // With the clip gone, empty content is refused again, which shows that the clip itself was
    // dropped and not just its row hidden.
    fill({ title: 't', content: '', phone: '1', address: 'a' });
    byId('publish').click();
    expect(fake.dialogs.alerts.at(-1)!.message).toBe('请输入爆料内容!');
  });

  it('without a recorder records nothing and lifting the finger resets the overlay', async () => {
    // On a device without a recorder the press must start neither a clip nor a countdown, yet the
    // overlay still has to close on release.
    fake.audio.removeRecorder();
    form.run('showRecord');
    pointer('pointerdown');
    pointer('pointerup');
    await vi.advanceTimersByTimeAsync(2000);
    expect(byId('record').classList.contains('hidden')).toBe(true);
    expect(byId('rtime').textContent).toBe('00:00:00');
    expect(baoliao.voice!.clipFile()).toBeNull();
  });

  it('with the microphone refused says so, closes the overlay and counts nothing down, the finger still held', async () => {
    const { hostError } = await import('../../../host/errors');
    // The refusal applies to the next recording only, so the later press can succeed. It reaches
    // the page after the press, hence the settling before the alert is read.
    fake.audio.recorder.failNext = hostError('denied', 'the microphone was refused');
    form.run('showRecord');
    pointer('pointerdown');
    await settle();
    expect(fake.dialogs.alerts.at(-1)).toMatchObject({ message: '无法录音，请允许使用麦克风', title: '', button: '确定' });
    expect(byId('record').classList.contains('hidden')).toBe(true);
    // Three seconds pass with the finger still down: a countdown left running would show here as a
    // time other than zero.
    await vi.advanceTimersByTimeAsync(3000);
    expect(byId('rtime').textContent).toBe('00:00:00');
    pointer('pointerup');
    form.run('showRecord'); // a new press asks again
    pointer('pointerdown');
    expect(fake.audio.recorder.isRecording()).toBe(true);
  });

  it('plays the clip with the time line and the progress bar, and resets 500 ms after the end', async () => {
    await recordClip();
    byId('ditem-audio').click();
    fake.dialogs.answerActionSheet(1);
    const player = fake.audio.lastPlayer()!;
    expect(player.path).toBe('_doc/audio/fake-1.webm');
    // Until the player knows the clip's length, dashes stand in for the total.
    expect(byId('ptime').textContent).toBe('00:00:00/--:--:--');
    // 3725 s is 1 h, 2 min and 5 s, and 65 s is 1 min and 5 s, so hours, minutes and seconds are
    // all exercised. The line changes with the next one-second tick.
    player.duration = 3725;
    player.position = 65;
    await vi.advanceTimersByTimeAsync(1000);
    expect(byId('ptime').textContent).toBe('00:01:05/01:02:05');
    expect(byId('schedule').style.width).toBe('8px'); // no layout here: the bar is 0 px wide
    player.finish();
    // At the end the position jumps to the full length, whatever the last tick showed, and stays
    // readable until the reset half a second later.
    expect(byId('ptime').textContent).toBe('01:02:05/01:02:05');
    await vi.advanceTimersByTimeAsync(500);
    expect(byId('play').classList.contains('hidden')).toBe(true);
    expect(byId('ptime').textContent).toBe('00:00:00/00:00:00');
  });
});
