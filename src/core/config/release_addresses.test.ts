import { checkReleaseAddresses } from '../../../app.config';

describe('the build configuration of a release', () => {
  it.each([
    ['development', undefined, undefined, undefined],
    ['development', 'http://10.0.2.2:8787', undefined, undefined],
    ['production', 'https://look.example.com', undefined, undefined],
    ['preview', 'https://look.example.com', 'https://vellumo.example.com', undefined],
    [
      'production',
      undefined,
      undefined,
      'EXPO_PUBLIC_BACKEND_BASE_URL set to an https address (it is not set)',
    ],
    [
      'preview',
      'http://127.0.0.1:8787',
      undefined,
      'EXPO_PUBLIC_BACKEND_BASE_URL set to an https address (it is "http://127.0.0.1:8787")',
    ],
    [
      'production',
      'https://look.example.com',
      'http://vellumo.example.com',
      'EXPO_PUBLIC_WEBSITE_BASE_URL set to an https address (it is "http://vellumo.example.com")',
    ],
    ['production', 'look.example.com', undefined, 'EXPO_PUBLIC_BACKEND_BASE_URL'],
  ])('%s with back end %s and pages %s: refused for %s', (variant, backend, website, refusal) => {
    const check = () =>
      checkReleaseAddresses(variant, {
        EXPO_PUBLIC_BACKEND_BASE_URL: backend,
        EXPO_PUBLIC_WEBSITE_BASE_URL: website ?? backend,
      });
    if (refusal === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(`APP_VARIANT=${variant} needs ${refusal}`);
  });

  it('refuses a release made with the defaults, naming the variable', () => {
    const before = { ...process.env };
    process.env.APP_VARIANT = 'production';
    delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    delete process.env.EXPO_PUBLIC_WEBSITE_BASE_URL;
    try {
      jest.isolateModules(() => {
        const { default: appConfig } =
          require('../../../app.config') as typeof import('../../../app.config');
        expect(() => appConfig({ config: {} } as never)).toThrow(
          'APP_VARIANT=production needs EXPO_PUBLIC_BACKEND_BASE_URL set to an https address',
        );
      });
    } finally {
      process.env = before;
    }
  });
});

describe('the share link a build gets by default', () => {
  it('leads to the app’s store listing and brings the campaign Share with the install', () => {
    const before = { ...process.env };
    delete process.env.EXPO_PUBLIC_SHARE_LINK;
    try {
      jest.isolateModules(() => {
        const { buildSettings } =
          require('../../../app.config') as typeof import('../../../app.config');
        const link = new URL(buildSettings.shareLink);
        expect(`${link.origin}${link.pathname}`).toBe('https://play.google.com/store/apps/details');
        expect(link.searchParams.get('id')).toBe('app.vellumo');
        // Play hands the referrer to the app at install, where the attribution SDK reads it
        const referrer = new URLSearchParams(link.searchParams.get('referrer') ?? '');
        expect(referrer.get('utm_campaign')).toBe('Share');
      });
    } finally {
      process.env = before;
    }
  });
});
