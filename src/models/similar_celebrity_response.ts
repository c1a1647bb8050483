import type { JsonObject } from '../core/service/json_value';
import { decodeObjectText, readObjectList, readString } from './json_fields';
import { Results } from './results';

export interface SimilarCelebrityResponseFields {
  results?: readonly Results[];
  detail?: string;
}

/** The back end's answer to a photo: groups of matches, or a problem report in `detail`. */
export class SimilarCelebrityResponse {
  /** The match-type groups, in the order received. */
  readonly results?: readonly Results[];
  /** A problem report; an answer that carries one counts as failed, even next to `results`. */
  readonly detail?: string;

  constructor(fields: SimilarCelebrityResponseFields = {}) {
    this.results = fields.results && Object.freeze([...fields.results]);
    this.detail = fields.detail;
    Object.freeze(this);
  }

  /** Raises a DecodeFailure at the first value of a wrong type; never returns a partial record. */
  static fromJson(object: JsonObject): SimilarCelebrityResponse {
    const results = readObjectList(object, 'results', Results.fromJson);
    const detail = readString(object, 'detail');
    return new SimilarCelebrityResponse({ results, detail });
  }
}

/**
 * Decodes a whole answer body. Raises a SyntaxError for text that is not JSON and a DecodeFailure
 * for JSON that is not the answer's shape.
 */
export function decodeSimilarCelebrityResponse(jsonText: string): SimilarCelebrityResponse {
  return decodeObjectText(jsonText, SimilarCelebrityResponse.fromJson);
}
