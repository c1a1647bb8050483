import type { JsonObject } from '../core/service/json_value';
import { readInteger, readString } from './json_fields';

export interface SimilaritiesFields {
  name?: string;
  similarityScore?: number;
  imageURL?: string;
}

/** One celebrity match of a group. */
export class Similarities {
  readonly name?: string;
  readonly similarityScore?: number;
  readonly imageURL?: string;

  constructor(fields: SimilaritiesFields = {}) {
    this.name = fields.name;
    this.similarityScore = fields.similarityScore;
    this.imageURL = fields.imageURL;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Similarities {
    const name = readString(object, 'name');
    const similarityScore = readInteger(object, 'similarityScore');
    const imageURL = readString(object, 'imageURL');
    // never used, but a wrong type still means the answer is not what the back end promises
    readString(object, 'morphedEncoded');
    return new Similarities({ name, similarityScore, imageURL });
  }
}
