/*
 * Drives the housing-fund screen through its real inputs and buttons, with the service replaced by
 * a variable that each test sets before it queries. A query passes from the form to the recorded
 * calls, and its answer comes back as dialogs on the fake host or as markup in the segment's
 * result box. Fake timers control the delayed loan form, so a test must put that form in before it
 * can fill the loan fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import pageHtml from './gongjijin.html?raw';

const SERVICE = 'http://svc.test';
const WRONG = '您的密码输入有误，若有疑问请跟泓川住房管理中心联系！';

let fake: FakeHost;
let calls: ServiceCall[];
/** The next answer: a text, or an Error for a failed request. */
let answer: string | Error;

beforeEach(async () => {
  answer = '<p>余额 100元</p>';
  ({ fake, calls } = await mountScreen({
    page: pageHtml,
    controller: () => import('./gongjijin'),
    // Runs for each request and reads `answer` at that moment, so a test can change the outcome
    // between two queries. It builds a new Response each time because a response body can be read
    // only once.
    answer: () => {
      if (answer instanceof Error) throw answer;
      return new Response(answer);
    },
    service: SERVICE,
    wait: 300,
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The markup in a result box without the comment markers lit-html leaves around its parts, so that
 * it compares equal to the bare answer.
 */
const result = (id: string) => document.getElementById(id)!.innerHTML.replace(/<!--[^>]*-->/g, '');

/**
 * Fills one segment's form and presses its button; the suffix picks the segment, '' for the
 * account and '_dk' for the loan. Advancing by 0 ms lets the promises of the answer settle before
 * the test goes on.
 */
async function query(suffix: '' | '_dk', userID: string, password: string) {
  input('userID' + suffix).value = userID;
  input('password' + suffix).value = password;
  document.getElementById('searchbtn' + suffix)!.click();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Picks the second segment and waits out the 500 ms after which its form replaces the spinner.
 */
async function showLoanForm() {
  document.querySelectorAll<HTMLElement>('.kit-segmented-label')[1].click();
  await vi.advanceTimersByTimeAsync(500);
}

describe('housing-fund query', () => {
  it.each([
    ['', 'x', '请输入身份证号码！', 'userID'],
    ['320100', '', '请输入密码！', 'password'],
  ])('with ID "%s" and password "%s" says "%s", focuses the field and sends nothing', async (userID, password, toast, focused) => {
    await query('', userID, password);
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    expect(document.activeElement?.id).toBe(focused);
    expect(calls).toEqual([]);
  });

  it('sends the ID as typed with the waiting overlay, and each answer replaces the result', async () => {
    // Three spaces count as an ID: the screen compares with the empty string and does not trim.
    await query('', '   ', '126013');
    expect(calls).toEqual([
      {
        method: 'GET',
        path: `${SERVICE}/api/gjj/search`,
        fields: [
          ['traffic', 'gjj'],
          ['userID', '   '],
          ['password', '126013'],
        ],
      },
    ]);
    // The text is logged when the overlay opens and null when it closes.
    expect(fake.dialogs.waitingLog).toEqual(['查询中，请稍等...', null]);
    expect(result('guideListView_gjj')).toBe('<p>余额 100元</p>');
    answer = '<p>余额 200元</p>';
    await query('', '320100', '126013');
    expect(result('guideListView_gjj')).toBe('<p>余额 200元</p>');
  });

  it('a wrong password alerts and a failure says nothing; both leave the earlier result', async () => {
    await query('', '320100', '126013');
    // An empty text is how the service reports a wrong ID or password; it is a successful
    // response, unlike the error thrown further down.
    answer = '';
    await query('', '320100', '000000');
    expect(fake.dialogs.alerts.map((alert) => alert.message)).toEqual([WRONG]);
    answer = new Error('offline');
    await query('', '320100', '126013');
    // Still the one alert from the wrong password, so the failure added none.
    expect(fake.dialogs.alerts).toHaveLength(1);
    expect(fake.dialogs.toastTexts()).toEqual([]);
    expect(fake.dialogs.isWaiting()).toBe(false);
    expect(result('guideListView_gjj')).toBe('<p>余额 100元</p>');
  });

  it('puts the loan form in 500 ms after the first slide to it; a loan query sends "dk" and fills only its own result', async () => {
    expect(document.getElementById('userID_dk')).toBeNull();
    document.querySelectorAll<HTMLElement>('.kit-segmented-label')[1].click();
    await vi.advanceTimersByTimeAsync(499);
    expect(document.getElementById('userID_dk')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(input('userID_dk').placeholder).toBe('身份证号码');
    await query('_dk', '320100', '126013');
    expect(calls[0].fields[0]).toEqual(['traffic', 'dk']);
    expect(result('guideListView_dk')).toBe('<p>余额 100元</p>');
    expect(result('guideListView_gjj')).toBe('');
    // Choosing the loan segment again must not draw a new form over the old one, or the typed ID
    // would be lost.
    await showLoanForm();
    expect(input('userID_dk').value).toBe('320100');
  });

  it('the eye shows and hides the password', () => {
    const eye = document.querySelector<HTMLElement>('.gjj-eye')!;
    eye.click();
    expect(input('password').type).toBe('text');
    eye.click();
    expect(input('password').type).toBe('password');
  });
});
