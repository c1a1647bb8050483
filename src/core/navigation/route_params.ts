import type { PageRouteName } from './navigate_routes';
import type { OverlayRouteName } from './overlay_routes';

/** Route arguments are maps with text keys; each route declares its own here. */
export type RouteArguments = Record<string, unknown>;

export type RootStackParamList = Record<
  PageRouteName | OverlayRouteName,
  RouteArguments | undefined
>;
