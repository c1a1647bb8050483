import { openAppLink, type AppLinkServices } from './open_app_link';

function services(openable: (url: string) => boolean) {
  const opened: string[] = [];
  const fakes: AppLinkServices = {
    links: {
      canOpenURL: async (url) => openable(url),
      openURL: async (url) => void opened.push(`app ${url}`),
    },
    webBrowser: { openInAppTab: async (url) => void opened.push(`tab ${url}`) },
  };
  return { fakes, opened };
}

describe('openAppLink', () => {
  it.each([
    [
      'https://play.google.com/store/apps/details?id=app.other',
      true,
      ['tab https://play.google.com/store/apps/details?id=app.other'],
    ],
    ['http://127.0.0.1:8787/apps/other', true, ['tab http://127.0.0.1:8787/apps/other']],
    ['market://details?id=app.other', true, ['app market://details?id=app.other']],
    ['market://details?id=app.other', false, []],
    ['https://example.com/app', false, []],
    ['not an address', true, []],
    ['', true, []],
    [undefined, true, []],
  ])('%s (openable: %s)', async (link, openable, opened) => {
    const t = services(() => openable);
    await openAppLink(link, t.fakes);
    expect(t.opened).toEqual(opened);
  });
});
