import { isWebPageNavigationAllowed } from './navigation_rule';

describe('isWebPageNavigationAllowed', () => {
  it.each([
    ['https://vellumo.app/vellumo-app/privacypolicy', true],
    ['http://127.0.0.1:8787/vellumo-app/termsofuse', true],
    ['HTTPS://other.example/page#top', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['file:///data/data/app.vellumo/files/secret', false],
    ['content://media/external/images/1', false],
    ['javascript:alert(1)', false],
    ['market://details?id=app.vellumo', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWebPageNavigationAllowed(url)).toBe(allowed);
  });
});
