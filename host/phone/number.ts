/**
 * The dialable form of a number as written in a directory ("0591-86120001", "110 转 2"): digits and
 * the keypad signs only, so nothing but a number reaches the dialler. Empty when no digit is left.
 */
export function dialableNumber(text: string): string {
  const kept = String(text).replace(/[^0-9+*#]/g, '');
  return /\d/.test(kept) ? kept : '';
}

/** The tel: address of a dialable number ("#" escaped, as tel: addresses need). */
export function telAddress(dialable: string): string {
  return 'tel:' + dialable.replace(/#/g, '%23');
}
