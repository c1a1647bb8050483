/** The app's screens. A route's name is `withSlash` of its member. */
export enum NavigateRoutes {
  home = 'home',
  intro = 'intro',
  camera = 'camera',
  analyze = 'analyze',
  result = 'result',
  privacyPolicy = 'privacyPolicy',
  termsOfUse = 'termsOfUse',
  share = 'share',
  suggestedApps = 'suggestedApps',
}

export type PageRouteName = '/' | `/${Exclude<NavigateRoutes, NavigateRoutes.home>}`;

export function withSlash(route: NavigateRoutes): PageRouteName {
  return route === NavigateRoutes.home ? '/' : `/${route}`;
}

const pageRouteNames = new Set<string>(Object.values(NavigateRoutes).map(withSlash));

/** Whether a route of the root navigator shows a screen (and not a dialog or a sheet). */
export function isPageRoute(name: string): name is PageRouteName {
  return pageRouteNames.has(name);
}
