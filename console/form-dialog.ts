import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { refresh } from './ui';

/**
 * The console's dialog of a form, in place of the browser's prompt: a field whose message shows
 * beside it, and a dialog that closes on "确定" only once the field is right. Drawn in the page
 * above everything (a modal `<dialog>`: the keyboard stays in it and Escape closes it).
 */
interface Open {
  title: string;
  body: () => TemplateResult;
  /** The button that answers yes. */
  yes: string;
  /** Answers whether the dialog may close on "yes" (a field may first need fixing). */
  accept: () => boolean;
  close: (yes: boolean) => void;
}

let open: Open | null = null;

/** The address of a link: the one it has, changed; "" takes the link away; null when the dialog was left. */
export function askLink(current: string, check: (address: string) => string): Promise<string | null> {
  const link = { address: current, error: '' };
  let removed = false;
  return new Promise((resolve) => {
    void show({
      title: current ? '修改链接' : '添加链接',
      yes: '确定',
      accept: () => {
        link.error = removed ? '' : check(link.address.trim());
        return !link.error;
      },
      body: () =>
        html`<label class="field ${link.error ? 'field-invalid' : ''}" data-field="link">
            <span class="field-label">链接地址</span>
            <input
              name="link"
              type="url"
              placeholder="https://"
              .value=${link.address}
              @input=${(event: Event) => {
                link.address = (event.target as HTMLInputElement).value;
                link.error = '';
                refresh();
              }}
            />
            ${link.error ? html`<span class="field-error">${link.error}</span>` : html`<span class="field-hint">以 http://、https:// 或 / 开头</span>`}
          </label>
          ${
            current
              ? html`<button
                  class="button quiet"
                  type="button"
                  @click=${() => {
                    removed = true;
                    finish(true);
                  }}
                >
                  去掉链接
                </button>`
              : nothing
          }`,
    }).then((yes) => resolve(!yes ? null : removed ? '' : link.address.trim()));
  });
}

function show(dialog: Omit<Open, 'close'>): Promise<boolean> {
  open?.close(false);
  return new Promise((resolve) => {
    open = { ...dialog, close: resolve };
    refresh();
  });
}

function finish(yes: boolean) {
  const closing = open;
  if (!closing || (yes && !closing.accept())) return refresh();
  open = null;
  closing.close(yes);
  refresh();
}

/** The dialog layer of the page: nothing while no dialog is open. */
export function formDialogLayer(): TemplateResult | typeof nothing {
  if (!open) return nothing;
  const { title, body, yes } = open;
  return html`<dialog
    class="dialog"
    aria-labelledby="form-dialog-title"
    ${ref((element) => {
      // the element is in the page once this drawing is done
      const dialog = element as HTMLDialogElement | undefined;
      queueMicrotask(() => dialog?.isConnected && !dialog.open && dialog.showModal());
    })}
    @cancel=${(event: Event) => {
      event.preventDefault();
      finish(false);
    }}
    @click=${(event: Event) => event.target === event.currentTarget && finish(false)}
  >
    <form
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        finish(true);
      }}
    >
      <h2 id="form-dialog-title">${title}</h2>
      <div class="dialog-body">${body()}</div>
      <div class="dialog-actions">
        <button class="button" type="button" @click=${() => finish(false)}>取消</button>
        <button class="button primary" type="submit">${yes}</button>
      </div>
    </form>
  </dialog>`;
}
