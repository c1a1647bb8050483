const MAX_FAILURE_DETAIL = 30;

/**
 * The text a failed call shows the user: the failure's message, cut to its first 30 characters.
 * Characters are counted by code point so that a cut never splits one in two.
 */
export function failureDetail(failure: unknown): string {
  const text = failure instanceof Error ? failure.message || failure.name : String(failure);
  const characters = Array.from(text);
  return characters.length > MAX_FAILURE_DETAIL
    ? characters.slice(0, MAX_FAILURE_DETAIL).join('')
    : text;
}
