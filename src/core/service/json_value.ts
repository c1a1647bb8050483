import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers keep their literal text (`LosslessNumber`), because the back end's
 * integer fields must refuse 87.0 and 8.7e1, which the platform's JSON.parse turns into 87.
 */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text; raises a SyntaxError naming the position for anything that is not JSON. */
export function parseJson(text: string): JsonValue {
  // the last of two equal keys wins, as with the platform's own parser
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Serialises a value as JSON text; numbers that came from `parseJson` keep their literal text. */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value cannot be written as JSON');
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}
