/**
 * 我的关注区域: the areas the signed-in resident follows (a place and a radius), newest first; each
 * can be removed after a confirm. A push comes when a report in one is published or closed.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, baoliao } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import './userareas.css';

export const REMOVE_LABEL = '取消关注';

interface Area {
  id: number;
  address: string;
  radius: number;
  inputtime: string;
}

const list = document.getElementById('arealist')!;
const empty = document.getElementById('areas-empty')!;
let areas: Area[] = [];

/** How the list names an area: its place, and how far around it. */
export const areaText = (area: Pick<Area, 'address' | 'radius'>) => `${area.address || '所选位置'} 周边${area.radius}米`;

host.ready(() => {
  preparePageWindow();
  load();
});

function load(): void {
  baoliao.areas((answer: { list?: Area[] }) => {
    app.loaded();
    pg_areas(Array.isArray(answer.list) ? answer.list : []);
  });
}

function pg_areas(shown: Area[]): void {
  areas = shown;
  empty.classList.toggle('hidden', areas.length > 0);
  render(
    areas.map(
      (area) =>
        html`<li class="area-row">
          <div class="area-lines">
            <div class="area-name">${areaText(area)}</div>
            <div class="area-time">${area.inputtime}</div>
          </div>
          <button class="area-remove" type="button" data-id=${String(area.id)}>${REMOVE_LABEL}</button>
        </li>`,
    ),
    list,
  );
}

onTap(list, '.area-remove', (button) => {
  const id = Number(button.dataset.id);
  host.dialogs.confirm(
    '不再关注这个区域吗?',
    (index) => {
      if (index !== 0) return;
      baoliao.removeArea(id, (answer: { res?: boolean; message?: string }) => {
        if (answer?.message) app.toast(answer.message);
        if (answer?.res) pg_areas(areas.filter((area) => area.id !== id));
      });
    },
    '',
    ['是', '否'],
  );
});
