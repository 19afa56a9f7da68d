/** A loading page says that it is loading only when it is still there after a short while. */
export const NOTE_DELAY_MS = 500;

export function showNoteLater(): void {
  setTimeout(() => document.getElementById('note')?.classList.remove('hidden'), NOTE_DELAY_MS);
}
