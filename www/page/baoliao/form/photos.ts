/**
 * The photo list of the report form: tiles newest first, the add tile always last. A tile counts
 * as a photo once its picture is shown; its picture's address is the photo's PNG data URL.
 */
import { thumbnail } from './render';

export interface PhotoList {
  /** A tile without a picture at the front (a camera photo still loading). */
  insertEmpty(): HTMLElement;
  /** Shows a photo in a tile and moves the tile to the front. */
  fill(tile: HTMLElement, dataUrl: string, drawWidth: number, drawHeight: number): void;
  /** A new tile with the photo at the front. */
  insert(dataUrl: string, drawWidth: number, drawHeight: number): void;
  /** The data URLs of the photos in list order (newest first). */
  dataUrls(): string[];
  /** The index of a picture among all pictures of the list, or -1. */
  indexOf(picture: Element): number;
  /** Removes the photo at this index (0 = newest). */
  remove(index: number): void;
  /** Removes a tile whatever it holds. */
  discard(tile: HTMLElement): void;
  clear(): void;
}

export function photoList(list: HTMLElement): PhotoList {
  const pictures = () => [...list.querySelectorAll<HTMLImageElement>('.ditem-img img')];
  const toFront = (tile: HTMLElement) => list.prepend(tile);

  function show(tile: HTMLElement, dataUrl: string, drawWidth: number, drawHeight: number): void {
    const { width, left, top } = thumbnail(drawWidth, drawHeight);
    const img = document.createElement('img');
    img.alt = '爆料照片';
    img.setAttribute('role', 'button');
    img.tabIndex = 0;
    img.style.width = `${width}px`;
    img.style.left = `${left}px`;
    img.style.top = `${top}px`;
    img.src = dataUrl;
    tile.replaceChildren(img);
  }

  function newTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'ditem-img';
    return tile;
  }

  return {
    insertEmpty() {
      const tile = newTile();
      toFront(tile);
      return tile;
    },
    fill(tile, dataUrl, drawWidth, drawHeight) {
      show(tile, dataUrl, drawWidth, drawHeight);
      toFront(tile);
    },
    insert(dataUrl, drawWidth, drawHeight) {
      const tile = newTile();
      show(tile, dataUrl, drawWidth, drawHeight);
      toFront(tile);
    },
    dataUrls: () => pictures().map((img) => img.getAttribute('src') ?? ''),
    indexOf: (picture) => pictures().indexOf(picture as HTMLImageElement),
    remove(index) {
      pictures()[index]?.closest('.ditem-img')?.remove();
    },
    discard: (tile) => tile.remove(),
    clear() {
      list.querySelectorAll('.ditem-img').forEach((tile) => tile.remove());
    },
  };
}
