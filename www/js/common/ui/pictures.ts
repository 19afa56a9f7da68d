/** Pictures shown through the picture file cache: a local placeholder first, then the cached file. */
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { lazyload } from '..';
import placeholder from '../../../img/placeholder.png?no-inline';
import placeholder1px from '../../../img/placeholder1px.png?no-inline';

export const PLACEHOLDER = placeholder;
export const PLACEHOLDER_1PX = placeholder1px;

/**
 * A picture whose remote address is shown once the cache has it. Keyed by the address, so a
 * redrawn list never keeps the cached file of the picture that stood there before.
 */
export function lazyPicture(url: string | undefined, className: string, style = '', placeholderUrl = PLACEHOLDER) {
  return keyed(
    url ?? '',
    html`<img class=${className} style=${style} src=${placeholderUrl} data-lazyload=${url ?? ''} alt="" @load=${onPlaceholderLoad} />`,
  );
}

function onPlaceholderLoad(event: Event): void {
  lazyload(event.currentTarget as HTMLImageElement);
}
