import type { JsonObject } from '../core/service/json_value';

/** The body of the similarity call. */
export class SimilarCelebrityRequest {
  /** The processed face photo as standard base64 text, without a data-URI prefix. */
  readonly encodedImage: string;

  constructor(fields: { encodedImage: string }) {
    this.encodedImage = fields.encodedImage;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { encodedImage: this.encodedImage };
  }
}
