import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { SuggestedAppElement } from '../../models/suggested_app_element';
import { SuggestedApp } from '../../models/suggested_apps_response';
import type { AppLinkServices } from './open_app_link';
import { SuggestedAppsView } from './suggested_apps_view';
import { ToastOutlet } from '../components/toast';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function linkServices() {
  const opened: string[] = [];
  const services: AppLinkServices = {
    links: { canOpenURL: async () => true, openURL: async (url) => void opened.push(url) },
    webBrowser: { openInAppTab: async (url) => void opened.push(`tab ${url}`) },
  };
  return { services, opened };
}

async function renderWith(answer: SuggestedApp | undefined, services = linkServices().services) {
  render(<SuggestedAppsView loadApps={async () => answer} linkServices={services} />);
  await act(async () => {});
}

function tileTexts(index: number): string[] {
  return screen
    .getByTestId(`suggested-app-${index}`)
    .findAll((node) => node.type === Text)
    .map((node) => [node.props.children].flat().join(''));
}

describe('SuggestedAppsView', () => {
  it('spins while the list is on its way and after a failed fetch', async () => {
    const answer = deferred<SuggestedApp | undefined>();
    render(<SuggestedAppsView loadApps={() => answer.promise} />);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    await act(async () => answer.resolve(undefined));
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.queryByText('Our Other Apps')).toBeNull();
  });

  it.each([
    ['an empty list', new SuggestedApp({ suggestedApps: [] })],
    ['no list', new SuggestedApp()],
  ])('shows only the heading for %s', async (_, answer) => {
    await renderWith(answer);
    expect(screen.getByText('Our Other Apps')).toBeTruthy();
    expect(screen.queryByTestId('suggested-app-0')).toBeNull();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
  });

  it('lists the apps in the order received, with empty lines and no logo for absent fields', async () => {
    await renderWith(
      new SuggestedApp({
        suggestedApps: [
          new SuggestedAppElement({
            title: 'Plantly',
            subtitle: 'Know your plants',
            text: 'Snap a leaf.',
            logo: 'http://127.0.0.1/logo.png',
          }),
          new SuggestedAppElement(),
        ],
      }),
    );
    expect(tileTexts(0)).toEqual(['Plantly', 'Know your plants', 'Snap a leaf.']);
    expect(tileTexts(1)).toEqual(['', '', '']);
    const logos = (index: number) =>
      screen.getByTestId(`suggested-app-${index}`).findAll((node) => node.type === Image);
    expect(logos(0)).toHaveLength(1);
    expect(logos(1)).toHaveLength(0);
  });

  it('opens a tile’s link and ignores taps on a tile without one', async () => {
    const { services, opened } = linkServices();
    await renderWith(
      new SuggestedApp({
        suggestedApps: [
          new SuggestedAppElement({ title: 'No link' }),
          new SuggestedAppElement({ title: 'Store', link: 'market://details?id=app.other' }),
          new SuggestedAppElement({ title: 'Web', link: 'https://127.0.0.1/other' }),
        ],
      }),
      services,
    );
    for (const index of [0, 1, 2]) {
      await act(async () => fireEvent.press(screen.getByTestId(`suggested-app-${index}`)));
    }
    expect(opened).toEqual(['market://details?id=app.other', 'tab https://127.0.0.1/other']);
  });

  it('tells the user when nothing on the phone can open a tile’s link', async () => {
    const services: AppLinkServices = {
      links: { canOpenURL: async () => false, openURL: async () => {} },
      webBrowser: { openInAppTab: async () => {} },
    };
    const apps = new SuggestedApp({
      suggestedApps: [new SuggestedAppElement({ title: 'Store', link: 'market://details?id=a.b' })],
    });
    render(
      <>
        <SuggestedAppsView loadApps={async () => apps} linkServices={services} />
        <ToastOutlet />
      </>,
    );
    await act(async () => {});
    expect(screen.queryByText('general_linkNotOpened')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('suggested-app-0')));
    expect(screen.getByText('general_linkNotOpened')).toBeTruthy();
  });
});
