import { NavigateRoutes, isPageRoute, withSlash } from './navigate_routes';

describe('withSlash', () => {
  it.each([
    [NavigateRoutes.home, '/'],
    [NavigateRoutes.intro, '/intro'],
    [NavigateRoutes.privacyPolicy, '/privacyPolicy'],
    [NavigateRoutes.suggestedApps, '/suggestedApps'],
  ])('%s is %s', (route, name) => {
    expect(withSlash(route)).toBe(name);
  });

  it('tells screens from overlays', () => {
    expect(isPageRoute('/result')).toBe(true);
    expect(isPageRoute('overlay/rateDialog')).toBe(false);
  });
});
