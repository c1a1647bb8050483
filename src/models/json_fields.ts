import {
  isJsonNumber,
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../core/service/json_value';
import { DecodeFailure } from './decode_failure';

// Readers for the fields of a back-end answer. A missing key and null both read as absent; any
// other value must have the field's JSON type, or the whole decode stops with a DecodeFailure.

const integerLiteral = /^-?(0|[1-9][0-9]*)$/;

function valueAt(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function readString(object: JsonObject, key: string): string | undefined {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeFailure([key], 'a string', describeValue(value));
  return value;
}

/** Accepts only a number written without fraction or exponent: 87, not 87.0, 8.7e1 or "87". */
export function readInteger(object: JsonObject, key: string): number | undefined {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value) || !integerLiteral.test(value.value)) {
    throw new DecodeFailure([key], 'an integer', describeValue(value));
  }
  const integer = Number(value.value);
  // beyond this the number would silently change its value
  if (!Number.isSafeInteger(integer)) {
    throw new DecodeFailure([key], 'an integer of at most 15 digits', value.value);
  }
  return integer;
}

/** Decodes an array of objects element by element, in order; an absent array stays absent. */
export function readObjectList<T>(
  object: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): T[] | undefined {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodeFailure([key], 'an array', describeValue(value));
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new DecodeFailure([key, index], 'an object', describeValue(element));
    }
    try {
      return decode(element);
    } catch (error) {
      throw error instanceof DecodeFailure ? error.within(key, index) : error;
    }
  });
}

export function describeValue(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}…` : value);
  }
  if (typeof value === 'boolean') return String(value);
  if (isJsonNumber(value)) return value.value;
  return Array.isArray(value) ? 'an array' : 'an object';
}

/** Parses a whole answer body and decodes it; the body must be one JSON object. */
export function decodeObjectText<T>(jsonText: string, decode: (object: JsonObject) => T): T {
  const value = parseJson(jsonText);
  if (!isJsonObject(value)) throw new DecodeFailure([], 'an object', describeValue(value));
  return decode(value);
}
