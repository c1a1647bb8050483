import type { ViewStyle } from 'react-native';

type PaddingStyle = Pick<
  ViewStyle,
  'paddingLeft' | 'paddingTop' | 'paddingRight' | 'paddingBottom'
>;

/** Insets in logical pixels, one value per side. */
export class PagePadding {
  static readonly zero = new PagePadding(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static all(value: number): PagePadding {
    return new PagePadding(value, value, value, value);
  }

  static symmetric({
    horizontal = 0,
    vertical = 0,
  }: {
    horizontal?: number;
    vertical?: number;
  }): PagePadding {
    return new PagePadding(horizontal, vertical, horizontal, vertical);
  }

  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): PagePadding {
    return new PagePadding(left, top, right, bottom);
  }

  /** The insets as a view's padding style. */
  get style(): PaddingStyle {
    return {
      paddingLeft: this.left,
      paddingTop: this.top,
      paddingRight: this.right,
      paddingBottom: this.bottom,
    };
  }
}
