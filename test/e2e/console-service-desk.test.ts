/*
 * Takes three published reports through a moderator's work in the console: assigning with a due
 * date, noting, merging and filtering. The reports are created directly in the repository, so only
 * the console side is driven by hand. The steps build on one another: the assignment made first is
 * what the agency filter finds at the end, and the merge links the duplicate to that same report.
 */
import { describe, expect, it } from 'vitest';
import { toWgs84 } from '../../server/routes/reports/datum';
import { GAZETTEER } from '../../server/sandbox/gazetteer';
import { openSection } from '../support/console';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** A day in 泓川 this many days from today, as a date field takes it. */
const dayFromToday = (days: number) => new Date(Date.now() + (8 + 24 * days) * 3600_000).toISOString().slice(0, 10);

async function sentReport(title: string, place: string) {
  // The place must be a name in GAZETTEER; an unknown one makes find return undefined and the
  // destructuring throw.
  const { longitude, latitude } = GAZETTEER.find((candidate) => candidate.name === place)!;
  const { app } = suite.backend;
  return app.reportsRepository.create({
    title,
    content: `${title}，请尽快处理`,
    phone: '13600001111',
    address: `泓川市${place}`,
    inputtime: Math.floor(Date.now() / 1000),
    category: 'road_damage',
    files: [],
    ...toWgs84(longitude, latitude, 'bd09'),
  });
}

describe('the service desk of the console', () => {
  it('assigns a report to an agency with a due date, keeps an internal note, merges a duplicate and filters by agency', async () => {
    const original = await sentReport('步行街路面塌陷', '步行街');
    const duplicate = await sentReport('步行街有个大坑', '步行街');
    const elsewhere = await sentReport('市民中心门口井盖松动', '市民中心');
    // Publishing is what gives a report its agency, and the console looks for the original under
    // 已发布, so this comes before the desk opens.
    for (const id of [original, duplicate, elsewhere]) await suite.backend.app.reportsRepository.publish(id);

    const desk = await suite.openConsole('moderator');
    await openSection(desk, '爆料');
    await desk.locator('.tabs button', { hasText: '已发布' }).click();
    await desk.locator(`tr[data-report="${original}"]`).getByRole('link', { name: '查看' }).click();
    // routed on publication by its district
    await expect.poll(() => desk.locator('.report-agency').textContent()).toBe('老城区交通运输局');

    const assign = desk.locator('form[data-form="assign"]');
    await assign.locator('select[name="agency"]').selectOption({ label: '泓川市交通运输局' });
    // Yesterday by the city's date, the nearest day that is refused. The helper adds eight hours
    // before cutting off the UTC date, so at 20:00 UTC on 1 March today is 2 March and this gives
    // 1 March.
    await assign.locator('input[name="due"]').fill(dayFromToday(-1));
    await assign.getByRole('button', { name: '分派' }).click();
    await expect.poll(() => assign.locator('[data-field="due"] .field-error').textContent()).toBe('办理期限不能早于今天');
    await assign.locator('input[name="due"]').fill(dayFromToday(3));
    await assign.getByRole('button', { name: '分派' }).click();
    await expect.poll(() => desk.locator('.report-agency').textContent()).toBe('泓川市交通运输局');
    expect(await desk.locator('.report-due').textContent()).toBe(dayFromToday(3));
    expect(await assign.locator('.field-error').count()).toBe(0);

    const note = desk.locator('form[data-form="note"]');
    await note.locator('textarea').fill('已电话联系交通局养护科，约定周五前处理');
    await note.getByRole('button', { name: '保存备注' }).click();
    await expect.poll(() => desk.locator('.internal-notes li').last().textContent()).toContain('已电话联系交通局养护科');
    // Checked once the note is listed, so its absence from the timeline means it was kept apart
    // and not merely late.
    expect(await desk.locator('.timeline').textContent()).not.toContain('养护科');

    await desk.goto(`${suite.backend.url}/console/#/reports/${duplicate}`);
    const merge = desk.locator('form[data-form="merge"]');
    await merge.locator('input[name="into"]').fill(String(duplicate));
    await merge.getByRole('button', { name: '合并' }).click();
    await expect.poll(() => merge.locator('[data-field="into"] .field-error').textContent()).toBe('不能合并到它自己');
    await merge.locator('input[name="into"]').fill(String(original));
    await merge.getByRole('button', { name: '合并' }).click();
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toBe('已合并');
    expect(await desk.locator('.timeline li').last().textContent()).toContain(`已合并到 #${original}`);
    await desk.locator('.desk-facts a', { hasText: `#${original}` }).click();
    // Compares the whole list, so the original must name this duplicate once and no other report.
    await expect.poll(() => desk.locator('.merged-from').allTextContents()).toEqual([`#${duplicate}`]);
    await desk.screenshot({ path: 'test-results/console-report-desk.png', fullPage: true });

    await desk.getByRole('link', { name: '返回列表' }).click();
    // With 全部 chosen, it is left to the agency filter and not the status to keep the merged
    // duplicate out.
    await desk.locator('.tabs button', { hasText: '全部' }).click();
    await desk.locator('.filters select[name="agency"]').selectOption({ label: '泓川市交通运输局' });
    const listed = () => desk.locator('tr[data-report]').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-report'))));
    // Other reports may be listed too, so only the three made here are compared. The original
    // alone was assigned to this agency by hand.
    await expect.poll(async () => (await listed()).filter((id) => [original, duplicate, elsewhere].includes(id))).toEqual([original]);
    expect(await desk.locator(`tr[data-report="${original}"] .row-agency`).textContent()).toBe('泓川市交通运输局');
    await desk.screenshot({ path: 'test-results/console-service-desk.png', fullPage: true });
    await desk.context().close();
  });
});
