/**
 * Whether a text would read as markup to a browser. A `<` opens a tag, an end tag, a comment or a
 * processing instruction only when a letter, `/`, `!` or `?` follows it at once; any other `<` or
 * `>` is text (车速<30 且 >10, a < b), accepted as it is and escaped wherever it is shown.
 */
export function readsAsMarkup(text: string): boolean {
  return /<[a-zA-Z/!?]/.test(text);
}
