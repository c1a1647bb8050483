import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text, type View } from 'react-native';
import { createRef } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import en from '../../../assets/translations/en.json';
import { CurrentPhoto } from '../../core/photo/current_photo';
import { Localization } from '../../core/init/localization';
import { translation } from '../../core/init/translation';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { NavigateRoutes } from '../../core/navigation/navigate_routes';
import type { RootStackParamList } from '../../core/navigation/route_params';
import { Similarities } from '../../models/similarities';
import type { DownloadsService } from '../../platform/downloads/downloads_service';
import type { SocialShareService } from '../../platform/social_share/social_share_service';
import { ERROR_TOAST_COLOR } from './share_targets';
import { ShareView, type ShareCaptureController } from './share_view';

const Stack = createNativeStackNavigator<RootStackParamList>();
const manager = NavigatorManager.instance;
const Home = () => <Text>home</Text>;

/** A card that was never laid out: the capture gives no image. */
class UnrenderedCard implements ShareCaptureController {
  readonly ref = createRef<View>();
  captures = 0;
  async capture() {
    this.captures++;
    return undefined;
  }
}

function renderShare() {
  const card = new UnrenderedCard();
  const toasts: string[] = [];
  const written: string[] = [];
  const handedOn: string[] = [];
  const downloads: DownloadsService = {
    writePng: async (path) => (written.push(path), path),
  };
  const record = async (what: string) => (handedOn.push(what), 'ok');
  const socialShare: SocialShareService = {
    shareToInstagramFeed: () => record('instagram'),
    shareToWhatsApp: () => record('whatsapp'),
    shareToFacebook: () => record('facebook'),
    shareFiles: () => record('sheet'),
  };
  render(
    <NavigationContainer ref={manager.navigatorKey} onStateChange={(s) => manager.onStateChange(s)}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/share">
          {() => (
            <ShareView
              captureController={card}
              downloads={downloads}
              socialShare={socialShare}
              toast={(message, color) => toasts.push(`${message} on ${color}`)}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { card, toasts, written, handedOn };
}

function portraitHasPicture(name: string): boolean {
  const place = screen.getByLabelText(en.accessibility_celebrityPhoto.replace('{}', name));
  return place.findAll((node) => node.type === Image).length > 0;
}

describe('ShareView', () => {
  beforeAll(() =>
    translation.load(
      Object.fromEntries(
        new Localization().supportedLocales.map((code) => [code, async () => en]),
      ) as Record<string, () => Promise<Record<string, string>>> as Parameters<
        typeof translation.load
      >[0],
    ),
  );
  beforeEach(() => {
    CurrentPhoto.instance.replace('iVBORw0KGgoAAAA');
  });

  it('shows 95, an empty name and no portrait when opened without a match', async () => {
    renderShare();
    await act(async () => void manager.pushToPage(NavigateRoutes.share));
    expect(screen.getByTestId('share-sentence')).toHaveTextContent('You look 95% like');
    expect(screen.getByTestId('share-name')).toHaveTextContent('', { exact: true });
    expect(portraitHasPicture('')).toBe(false);
    expect(screen.getByLabelText(en.accessibility_yourPhoto)).toBeTruthy();
  });

  it('shows the match it was opened with, a score of 0 included', async () => {
    renderShare();
    const match = new Similarities({
      name: 'Grace Hopper',
      similarityScore: 0,
      imageURL: 'http://127.0.0.1/portrait.jpg',
    });
    await act(async () => {
      void manager.pushToPage(NavigateRoutes.share, { arguments: { shareResult: match } });
    });
    expect(screen.getByTestId('share-sentence')).toHaveTextContent('You look 0% like');
    expect(screen.getByTestId('share-name')).toHaveTextContent('Grace Hopper');
    expect(portraitHasPicture('Grace Hopper')).toBe(true);
    // a long name wraps onto a second line, then shrinks: TextLayoutManager.kt's
    // adjustSpannableFontToFit makes the text smaller while its lines outnumber numberOfLines
    expect(screen.getByTestId('share-caption').props).toMatchObject({
      numberOfLines: 2,
      adjustsFontSizeToFit: true,
    });
  });

  it('with a card that gives no image, only Download speaks up', async () => {
    const { card, toasts, written, handedOn } = renderShare();
    await act(async () => void manager.pushToPage(NavigateRoutes.share));

    for (const target of ['share-instagram', 'share-facebook', 'share-whatsapp', 'share-sheet']) {
      await act(async () => fireEvent.press(screen.getByTestId(target)));
    }
    expect(card.captures).toBe(4);
    expect(toasts).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('share-download')));
    expect(toasts).toEqual([`${en.general_error_message} on ${ERROR_TOAST_COLOR}`]);
    expect(written).toEqual([]);
    expect(handedOn).toEqual([]);
  });
});
