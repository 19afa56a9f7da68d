/** The profile screen's work: the fresh user record, the save request and the avatar upload. */
import { host } from '../../../host';
import { ajax, app, fire, settings, user } from '../../js/common';
import { TOO_FREQUENT_TOAST, type Answer } from '../../js/common/ajax';
import { avatarAddress } from '../../js/common/ui/avatar';
import { WINDOWS } from '../../js/common/windows';

export const OCCUPATIONS: { value: string; label: string }[] = [
  { value: '0', label: '选择职业' },
  { value: '1', label: '学生' },
  { value: '2', label: '公务员' },
  { value: '3', label: '企业白领' },
  { value: '4', label: '教师' },
  { value: '5', label: '医生' },
  { value: '6', label: '律师' },
  { value: '7', label: '自由职业' },
  { value: '8', label: '退休' },
  { value: '9', label: '其他' },
];

/** The sex picker's entries, in the order shown. */
export const SEX_ENTRIES = [
  { value: '1', text: '女' },
  { value: '0', text: '男' },
];

export const DEFAULT_BIRTHDAY = '1990-01-01';
export const AVATAR_BLOCK_SIZE = 204800;
export const AVATAR_UPLOAD_PRIORITY = 100;
/** The image-picking kit's source for a new avatar. */
const AVATAR_SOURCE = 1;

export interface Profile {
  avatar: string;
  truename: string;
  sex: string;
  birthday: string;
  occupation: string;
}

export interface ProfileFields {
  truename: string;
  sex: string;
  birthday: string;
  occupation: string;
}

/** 0 is "男", 1 is "女", anything else shows nothing. */
export function sexText(sex: unknown): string {
  if (sex === 0 || sex === '0') return '男';
  if (sex === 1 || sex === '1') return '女';
  return '';
}

/** The occupation choice of a stored value; none chosen (0) when empty or unknown. */
export function occupationValue(occupation: unknown): string {
  const value = String(occupation ?? '');
  return OCCUPATIONS.some((choice) => choice.value === value) ? value : '0';
}

/** Asks the service for the user record (never the cached one) and draws it; a record of an ended session signs out. */
export function loadProfile(draw: (profile: Profile) => void): void {
  const uid = user.uid() ?? '';
  ajax.post(settings.Server_USER_GetInfoPost_Url, { uid, token: user.utoken() ?? '' }, (answer: Answer) => {
    if (!answer?.res) return;
    const data = (answer.data ?? {}) as { result?: unknown; user?: Record<string, unknown> };
    if (data.result === 0 || data.result === '0') user.logout();
    const record = data.user ?? {};
    draw({
      avatar: avatarAddress(uid),
      truename: String(record.truename ?? ''),
      sex: sexText(record.sex),
      birthday: String(record.birthday ?? ''),
      occupation: occupationValue(record.occupation),
    });
  });
}

/** Sends the form as it stands and tells the outcome; a saved profile makes the next reader ask the service. */
export function saveProfile(fields: ProfileFields): void {
  const { truename, sex, birthday, occupation } = fields;
  ajax.post(
    settings.Server_USER_EditInfoPost_Url,
    { token: user.utoken() ?? '', truename, sex, birthday, occupation },
    (answer: Answer) => {
      if (!answer?.res) {
        app.toast('修改失败！');
        return;
      }
      const result = Number((answer.data as { result?: unknown } | undefined)?.result);
      if (!(result > 1)) app.alert('用户登录信息验证失败，修改失败！');
      else if (result <= 10) {
        app.toast('个人资料修改成功！');
        user.deleteCache();
      } else app.alert('修改失败！');
    },
  );
}

/** A new avatar: picked and prepared by the kit, uploaded, then shown here and announced to the member centre. */
export function uploadAvatar(show: (address: string) => void): void {
  host.imagepicker.pick(
    AVATAR_SOURCE,
    ({ dst }) => {
      const upload = host.uploader.create(
        settings.Server_UploadFace_Url,
        { method: 'POST', blocksize: AVATAR_BLOCK_SIZE, priority: AVATAR_UPLOAD_PRIORITY },
        ({ status, responseText }) => {
          if (status !== 200 || responseText.trim() !== '10') {
            app.alert(status === 429 ? TOO_FREQUENT_TOAST : '上传头像失败！');
            return;
          }
          show(`${avatarAddress(user.uid() ?? '', false)}&random=${Math.random()}`);
          fire(host.windows.getById(WINDOWS.memberCentre.id), 'loadFace');
        },
      );
      upload.addFile(dst, { key: 'photo' });
      upload.addData('token', user.utoken() ?? '');
      upload.start();
    },
    (error) => {
      // a file that is no picture cannot be prepared; a cancelled choice says nothing
      if (error.code === 'decode') app.alert('请选择图片');
    },
  );
}
