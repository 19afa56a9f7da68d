/*
 * Greets the signed-in person and shows counts that link to their sections, fetched each time the
 * page is opened.
 */
import { html } from 'lit-html';
import { get } from '../api';
import { session } from '../session';
import { refresh } from '../ui';
import type { View } from '../views';

let counts: { label: string; count: number; section: string }[] = [];

export function homeView(): View {
  return {
    path: '',
    title: '概览',
    right: 'signed-in',
    // Counts from an earlier visit stay on screen until the new answer arrives; one without data
    // empties them.
    enter() {
      void get<{ counts: typeof counts }>('/overview').then((answer) => {
        counts = answer.data?.counts ?? [];
        refresh();
      });
    },
    render: () =>
      html`<section class="panel">
        <h2>你好，${session.staff?.displayName}</h2>
        <p class="muted">你以「${session.staff?.roleLabel}」身份登录。左侧是你可以使用的栏目。</p>
        <div class="counts">
          ${counts.map((item) => html`<a class="count" href="#/${item.section}"><strong>${item.count}</strong><span>${item.label}</span></a>`)}
        </div>
      </section>`,
  };
}
