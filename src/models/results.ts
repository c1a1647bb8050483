import type { JsonObject } from '../core/service/json_value';
import { readObjectList, readString } from './json_fields';
import { Similarities } from './similarities';

export interface ResultsFields {
  matchType?: string;
  similarities?: readonly Similarities[];
  iconSvgURL?: string;
}

/** One group of matches of one match type. */
export class Results {
  readonly matchType?: string;
  /** In the order received; screens use only the first. */
  readonly similarities?: readonly Similarities[];
  readonly iconSvgURL?: string;

  constructor(fields: ResultsFields = {}) {
    this.matchType = fields.matchType;
    this.similarities = fields.similarities && Object.freeze([...fields.similarities]);
    this.iconSvgURL = fields.iconSvgURL;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Results {
    const matchType = readString(object, 'matchType');
    // never used, but a wrong type still means the answer is not what the back end promises
    readString(object, 'iconURL');
    const similarities = readObjectList(object, 'similarities', Similarities.fromJson);
    const iconSvgURL = readString(object, 'iconSvgURL');
    return new Results({ matchType, similarities, iconSvgURL });
  }
}
