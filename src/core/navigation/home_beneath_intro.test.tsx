import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './route_params';
import { NavigatorManager } from './navigator_manager';
import { NavigateRoutes } from './navigate_routes';
import {
  HomeBeneathIntro,
  HomeGateProvider,
  HomeRoute,
  useReleaseHomeAfterFirstFrame,
} from './home_beneath_intro';

const Stack = createNativeStackNavigator<RootStackParamList>();

// an intro that draws its first frame, or one that never gets that far (its code did not load)
const DrawnIntro = () => {
  useReleaseHomeAfterFirstFrame();
  return <Text>intro screen</Text>;
};
const StuckIntro = () => <Text>intro loading</Text>;
const Home = () => (
  <HomeRoute>
    <Text>home screen</Text>
  </HomeRoute>
);

const manager = NavigatorManager.instance;
const stack = () => manager.navigatorKey.getRootState()?.routes.map((route) => route.name);
const home = () => screen.queryByText('home screen', { includeHiddenElements: true });
// a few turns of the event loop: the intro's push, its lazy screen, its first frame
const turns = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** The start stack as the navigation host builds it: home, and on a first run the intro on top. */
async function renderStart(firstRun: boolean, Intro = DrawnIntro) {
  render(
    <HomeGateProvider gate={firstRun ? new HomeBeneathIntro() : undefined}>
      <NavigationContainer
        ref={manager.navigatorKey}
        onStateChange={(state) => manager.onStateChange(state)}
        onReady={() => {
          if (firstRun) setTimeout(() => void manager.pushToPage(NavigateRoutes.intro), 0);
        }}
      >
        <Stack.Navigator initialRouteName="/">
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="/intro" component={Intro} />
        </Stack.Navigator>
      </NavigationContainer>
    </HomeGateProvider>,
  );
}

describe('home beneath the intro on a first run', () => {
  it('is built once the intro has drawn its first frame, and stays beneath it', async () => {
    await renderStart(true);
    // before the intro is up, home's route holds an empty page
    expect(home()).toBeNull();
    expect(screen.getByTestId('home-pending', { includeHiddenElements: true })).toBeTruthy();
    await turns();
    expect(stack()).toEqual(['/', '/intro']);
    expect(screen.getByText('intro screen')).toBeTruthy();
    expect(
      await screen.findByText('home screen', { includeHiddenElements: true }, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(stack()).toEqual(['/', '/intro']);
  });

  it('is built when back leaves an intro that never drew', async () => {
    await renderStart(true, StuckIntro);
    await turns();
    expect(stack()).toEqual(['/', '/intro']);
    expect(screen.getByText('intro loading')).toBeTruthy();
    expect(home()).toBeNull();
    await act(async () => manager.back());
    expect(stack()).toEqual(['/']);
    expect(await screen.findByText('home screen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('is not held on a later run, which starts at home', async () => {
    await renderStart(false);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByTestId('home-pending')).toBeNull();
  });
});
