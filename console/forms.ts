import { html, nothing, type TemplateResult } from 'lit-html';
import type { Answer } from './api';
import { refresh, tell } from './ui';
import { uploadButton } from './uploader';

/** Messages by field name, as the server answers a form it refused. */
export type Errors = Record<string, string>;

/** A form while it is edited: what was typed, and the server's messages beside the fields. */
export interface Form {
  errors: Errors;
}

function message(error: string | undefined, hint: string) {
  if (error) return html`<span class="field-error">${error}</span>`;
  return hint ? html`<span class="field-hint">${hint}</span>` : nothing;
}

/**
 * The field's message goes as soon as the field is changed: it said what was wrong with what the
 * field held, which is no longer there. The next save checks the field again.
 */
export function clearOnChange(errors: Errors, name: string) {
  return () => {
    if (!(name in errors)) return;
    Reflect.deleteProperty(errors, name);
    refresh();
  };
}

/** A labelled field with the server's message for it underneath, else its hint. */
export function field(label: string, name: string, errors: Errors, control: TemplateResult, hint = ''): TemplateResult {
  return html`<label
    class="field ${errors[name] ? 'field-invalid' : ''}"
    data-field=${name}
    @input=${clearOnChange(errors, name)}
    @change=${clearOnChange(errors, name)}
  >
    <span class="field-label">${label}</span>
    ${control} ${message(errors[name], hint)}
  </label>`;
}

/** A field of several controls (pictures and their buttons, an editor with its tools), which no label may hold. */
export function fieldBox(label: string, name: string, errors: Errors, content: TemplateResult): TemplateResult {
  return html`<div class="field ${errors[name] ? 'field-invalid' : ''}" data-field=${name} @input=${clearOnChange(errors, name)}>
    <span class="field-label">${label}</span>
    ${content} ${message(errors[name], '')}
  </div>`;
}

/**
 * An upload button for the field `name` of `form`: a picture taken clears the field's message and
 * goes to `done`; a refused one gets the server's message beside the field.
 */
export function uploadInto(
  form: Form,
  name: string,
  label: string,
  input: string,
  done: (path: string, size: { width?: number; height?: number }) => void,
): TemplateResult {
  return uploadButton(
    label,
    input,
    (path, size) => {
      const { [name]: _gone, ...rest } = form.errors;
      form.errors = rest;
      done(path, size);
      refresh();
    },
    (error) => {
      form.errors = { ...form.errors, [name]: error };
      refresh();
    },
  );
}

/** A field of one picture: its thumbnail, if there is one yet, and a button to upload it or another in its place. */
export function pictureField(label: string, name: string, form: Form, picture: { url: string; input: string; keep(path: string): void }) {
  return fieldBox(
    label,
    name,
    form.errors,
    html`<div class="thumbs">
      ${picture.url ? html`<div class="thumb"><img src=${picture.url} alt="" /></div>` : nothing}
      ${uploadInto(form, name, picture.url ? '换一张' : '上传图片', picture.input, picture.keep)}
    </div>`,
  );
}

/** A field of up to `max` pictures, each with a button that takes it out, and one to upload another while there is room. */
export function picturesField(
  label: string,
  name: string,
  form: Form,
  pictures: { urls: string[]; max: number; upload: string; input: string },
): TemplateResult {
  const { urls } = pictures;
  return fieldBox(
    label,
    name,
    form.errors,
    html`<div class="thumbs">
      ${urls.map((url, index) => removableThumb(url, () => urls.splice(index, 1)))}
      ${urls.length < pictures.max ? uploadInto(form, name, pictures.upload, pictures.input, (path) => urls.push(path)) : nothing}
    </div>`,
  );
}

/** A thumbnail with a button that takes the picture out. */
export function removableThumb(url: string, remove: () => void): TemplateResult {
  return html`<div class="thumb">
    <img src=${url} alt="" /><button
      type="button"
      title="移除"
      @click=${() => {
        remove();
        refresh();
      }}
    >
      ×
    </button>
  </div>`;
}

/** "取消": closes a form, leaving what it holds unsent. */
export function cancelButton(close: () => void): TemplateResult {
  return html`<button
    class="button"
    type="button"
    @click=${() => {
      close();
      refresh();
    }}
  >
    取消
  </button>`;
}

/** The head of a section's form: its title, and "取消" back to the list. */
export function formHead(title: string, close: () => void): TemplateResult {
  return html`<div class="panel-head">
    <h2>${title}</h2>
    ${cancelButton(close)}
  </div>`;
}

/** A form's buttons: the one that sends it and, for a form within a list, "取消". */
export function formActions(send: string, close?: () => void): TemplateResult {
  return html`<div class="form-actions">
    <button class="button primary" type="submit">${send}</button>
    ${close ? cancelButton(close) : nothing}
  </div>`;
}

/**
 * Whether the server refused a form; if so, the form keeps what was typed, gets the messages beside
 * its fields, and the notice says why.
 */
export function refusedInto(form: Form, answer: Answer): boolean {
  if (answer.res) return false;
  form.errors = answer.errors;
  tell(answer.message, 'error');
  return true;
}
