import { html, render, type TemplateResult } from 'lit-html';
import './dialog.css';

/** What the console asks in its own dialog. */
export interface Question {
  title: string;
  /** What the person is to weigh before going ahead: a text, or a drawn preview. */
  body: TemplateResult | string;
  /** The button that goes ahead, saying what it does ("确认发送"). */
  confirm: string;
  /** The button that goes back; "取消" when not given. */
  cancel?: string;
  /** The step cannot be taken back: the button that goes ahead is drawn as a warning. */
  danger?: boolean;
}

/** The one dialog element of the page, made when first needed, and the question it holds. */
let dialog: HTMLDialogElement | null = null;
let answer: ((wentAhead: boolean) => void) | null = null;

function dialogElement(): HTMLDialogElement {
  if (dialog) return dialog;
  const element = document.body.appendChild(document.createElement('dialog'));
  element.className = 'dialog';
  element.setAttribute('aria-labelledby', 'dialog-title');
  element.addEventListener('close', () => settle(element.returnValue === 'confirm'));
  return (dialog = element);
}

function settle(wentAhead: boolean): void {
  const waiting = answer;
  answer = null;
  waiting?.(wentAhead);
}

/**
 * Asks in a modal dialog of the console's own and answers whether the person went ahead: false
 * when they went back, pressed Escape, or another question took its place. Focus starts on the
 * button that goes back, so that a stray Enter never takes the step, and returns where it was.
 */
export function ask(question: Question): Promise<boolean> {
  const element = dialogElement();
  settle(false);
  element.returnValue = '';
  render(
    html`<form method="dialog">
      <h2 id="dialog-title">${question.title}</h2>
      <div class="dialog-body">${question.body}</div>
      <div class="dialog-actions">
        <button class="button" value="cancel" autofocus>${question.cancel ?? '取消'}</button>
        <button class="button ${question.danger ? 'danger' : 'primary'}" value="confirm">${question.confirm}</button>
      </div>
    </form>`,
    element,
  );
  if (!element.open) element.showModal();
  return new Promise((resolve) => (answer = resolve));
}
