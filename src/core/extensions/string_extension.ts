/**
 * The first character in upper case and the rest in lower case: 'cELEBRITY' → 'Celebrity'.
 * Case mapping is the locale-independent one. The empty text stays empty.
 */
export function capitalizeFirstLetter(text: string): string {
  const [first = '', ...rest] = [...text];
  return first.toUpperCase() + rest.join('').toLowerCase();
}
