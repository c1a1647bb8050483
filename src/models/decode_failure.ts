/**
 * A back-end answer holds a value of the wrong JSON type. The message starts with the key, because
 * the user may see only its first 30 characters; the path to the value follows.
 */
export class DecodeFailure extends Error {
  override readonly name = 'DecodeFailure';

  constructor(
    /** Where the bad value sits, e.g. ["results", 0, "similarities", 1, "similarityScore"]. */
    readonly path: readonly (string | number)[],
    readonly expected: string,
    readonly found: string,
  ) {
    super(describe(path, expected, found));
  }

  /** The same failure seen from the object that holds the decoded one. */
  within(...outer: (string | number)[]): DecodeFailure {
    return new DecodeFailure([...outer, ...this.path], this.expected, this.found);
  }
}

function describe(path: readonly (string | number)[], expected: string, found: string): string {
  const last = path.length > 0 ? path[path.length - 1] : undefined;
  const subject =
    last === undefined ? 'The answer' : typeof last === 'number' ? `Element ${last}` : last;
  const where = pathText(path.slice(0, -1));
  return `${subject} must be ${expected}, got ${found}${where === '' ? '' : ` (in ${where})`}`;
}

function pathText(path: readonly (string | number)[]): string {
  return path
    .map((part, index) =>
      typeof part === 'number' ? `[${part}]` : index === 0 ? part : `.${part}`,
    )
    .join('');
}
