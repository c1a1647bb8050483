import type { JsonObject } from '../core/service/json_value';
import { decodeObjectText, readObjectList } from './json_fields';
import { SuggestedAppElement } from './suggested_app_element';

export interface SuggestedAppFields {
  suggestedApps?: readonly SuggestedAppElement[];
}

/** The back end's list of the maker's other apps. */
export class SuggestedApp {
  /** In the order received, which is the order on screen. */
  readonly suggestedApps?: readonly SuggestedAppElement[];

  constructor(fields: SuggestedAppFields = {}) {
    this.suggestedApps = fields.suggestedApps && Object.freeze([...fields.suggestedApps]);
    Object.freeze(this);
  }

  /** Raises a DecodeFailure at the first value of a wrong type; never returns a partial record. */
  static fromJson(object: JsonObject): SuggestedApp {
    return new SuggestedApp({
      suggestedApps: readObjectList(object, 'suggestedApps', SuggestedAppElement.fromJson),
    });
  }
}

/** Decodes a whole answer body (see decodeSimilarCelebrityResponse). */
export function decodeSuggestedApp(jsonText: string): SuggestedApp {
  return decodeObjectText(jsonText, SuggestedApp.fromJson);
}
