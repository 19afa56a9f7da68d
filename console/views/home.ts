import { html } from 'lit-html';
import { session } from '../session';
import type { View } from '../views';

export function homeView(sections: View[]): View {
  return {
    path: '',
    title: '概览',
    right: 'signed-in',
    enter() {},
    render: () => html`<section class="panel">
      <h2>你好，${session.staff?.displayName}</h2>
      <p class="muted">你以「${session.staff?.roleLabel}」身份登录。左侧是你可以使用的栏目。</p>
      <div class="tiles">
        ${sections.map((view) => html`<a class="tile" href="#/${view.path}">${view.title}</a>`)}
      </div>
    </section>`,
  };
}
