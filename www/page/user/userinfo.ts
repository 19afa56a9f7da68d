/** The profile screen: full name, sex, birthday and occupation kept by the service, and a new avatar. */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { onTap } from '../../../kit/tap';
import { createPicker } from '../../../kit/picker';
import { createDatePicker, parseDate, type DatePicker } from '../../../kit/datepicker';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { DEFAULT_BIRTHDAY, OCCUPATIONS, SEX_ENTRIES, loadProfile, saveProfile, uploadAvatar, type Profile } from './userinfo.profile';

/** Every living user's birth year, up to this year's newborns. */
const BIRTHDAY_YEARS = { beginYear: 1920, endYear: new Date().getFullYear() };

const form = document.getElementById('userinfo')!;
let birthdayPicker: DatePicker | undefined;
let firstBirthday = DEFAULT_BIRTHDAY;

host.ready(() => {
  preparePageWindow();
  loadProfile(pg_userinfo_form);

  onTap(document.body, '#ucenterAvatar', () => uploadAvatar(pg_userinfo_avatar));
  onTap(document.body, '#sex', () => pickSex());
  onTap(document.body, '#birthday', () => pickBirthday());
  onTap(document.body, '#userinfo_tjopt', () => saveProfile(formFields()));
});

function pg_userinfo_form(profile: Profile): void {
  firstBirthday = profile.birthday || DEFAULT_BIRTHDAY;
  render(
    html`<button type="button" id="ucenterAvatar" class="row-button profile-avatar">
        <img id="avatar" class="member-face" src=${profile.avatar} alt="头像" />
        <span class="profile-avatar-hint">点击编辑头像</span>
      </button>
      <div class="form-group">
        <label class="form-row">
          <span class="form-label">真实姓名</span>
          <input id="truename" type="text" maxlength="50" .value=${profile.truename} />
        </label>
        <button type="button" id="sex" class="row-button form-row">
          <span class="form-label">性别</span>
          <span id="sexly" class="form-choice" data-placeholder="点击选择性别">${profile.sex}</span>
        </button>
        <button type="button" id="birthday" class="row-button form-row">
          <span class="form-label">生日</span>
          <span id="birthdayly" class="form-choice" data-placeholder="点击选择你的生日">${profile.birthday}</span>
        </button>
        <label class="form-row">
          <span class="form-label">职业</span>
          <select id="occupation" .value=${profile.occupation}>
            ${OCCUPATIONS.map((choice) => html`<option value=${choice.value} ?selected=${choice.value === profile.occupation}>${choice.label}</option>`)}
          </select>
        </label>
      </div>`,
    form,
  );
}

function pg_userinfo_avatar(address: string): void {
  const avatar = document.getElementById('avatar') as HTMLImageElement | null;
  if (avatar) avatar.src = address;
}

/** The sex picker opens on the sex the field shows, when it shows one. */
function pickSex(): void {
  const picker = createPicker(SEX_ENTRIES, '性别');
  const shown = SEX_ENTRIES.find((entry) => entry.text === fieldValue('sexly'));
  if (shown) picker.pickSelect(shown.value);
  picker.show(([chosen]) => setField('sexly', chosen.text));
}

/** The date picker starts at the stored birthday, or at the default one when that is none it offers. */
function pickBirthday(): void {
  const { beginYear, endYear } = BIRTHDAY_YEARS;
  const start = parseDate(firstBirthday, beginYear, endYear) ? firstBirthday : DEFAULT_BIRTHDAY;
  birthdayPicker ??= createDatePicker({ beginYear, endYear, value: start });
  birthdayPicker.show((date) => setField('birthdayly', date.text));
}

/** Sex and birthday are chosen, not typed: they show in their buttons as text. */
function setField(id: string, value: string): void {
  const field = document.getElementById(id);
  if (field) field.textContent = value;
}

function fieldValue(id: string): string {
  const field = document.getElementById(id);
  if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) return field.value;
  return field?.textContent?.trim() ?? '';
}

/** The form as it stands; with no record drawn the fields are empty and the occupation is none (0). */
function formFields() {
  return {
    truename: fieldValue('truename'),
    sex: fieldValue('sexly'),
    birthday: fieldValue('birthdayly'),
    occupation: fieldValue('occupation') || '0',
  };
}
