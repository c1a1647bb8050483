import type { JsonObject } from '../core/service/json_value';
import { readString } from './json_fields';

export interface SuggestedAppElementFields {
  title?: string;
  subtitle?: string;
  text?: string;
  logo?: string;
  link?: string;
}

/** One of the maker's other apps. */
export class SuggestedAppElement {
  readonly title?: string;
  readonly subtitle?: string;
  readonly text?: string;
  /** URL of the app's logo. */
  readonly logo?: string;
  /** URL of the app's store page. */
  readonly link?: string;

  constructor(fields: SuggestedAppElementFields = {}) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.text = fields.text;
    this.logo = fields.logo;
    this.link = fields.link;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SuggestedAppElement {
    return new SuggestedAppElement({
      title: readString(object, 'title'),
      subtitle: readString(object, 'subtitle'),
      text: readString(object, 'text'),
      logo: readString(object, 'logo'),
      link: readString(object, 'link'),
    });
  }
}
