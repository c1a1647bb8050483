import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { IS_APP_STARTED_BEFORE } from '../../core/init/app_controller';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { NavigateRoutes } from '../../core/navigation/navigate_routes';
import type { RootStackParamList } from '../../core/navigation/route_params';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { IntroView } from './intro_view';

const Stack = createNativeStackNavigator<RootStackParamList>();
const manager = NavigatorManager.instance;
const Home = () => <Text>home</Text>;

function routeNames(): string[] {
  return manager.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function renderIntro() {
  const written: string[] = [];
  const preferences: PreferencesStore = {
    getBool: async () => false,
    setBool: async (key, value) => void written.push(`${key}=${value}`),
    getString: async () => undefined,
  };
  let rateDialogs = 0;
  const showRateDialog = () => void rateDialogs++;
  render(
    <NavigationContainer ref={manager.navigatorKey} onStateChange={(s) => manager.onStateChange(s)}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/intro">
          {() => <IntroView preferences={() => preferences} showRateDialog={showRateDialog} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // a first run: home with the intro on top
  await act(async () => void manager.pushToPage(NavigateRoutes.intro));
  return { written, rateDialogs: () => rateDialogs };
}

/** Where the handle's centre stands, as a share of the 414 wide design screen. */
function handlePosition(): number {
  const { left } = StyleSheet.flatten(screen.getByTestId('intro-slider-handle').props.style);
  return (Number(left) + 18) / 414;
}

// 25.875 px move the divider by 2 × 25.875 / 414 = 0.125, a step that binary fractions hold exactly
const drag = (dx: number) =>
  act(async () =>
    fireGestureHandler(getByGestureTestId('intro-slider-handle'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx },
    ]),
  );

describe('IntroView', () => {
  it('asks for a rating as it opens and starts with the divider in the middle', async () => {
    const intro = await renderIntro();
    expect(intro.rateDialogs()).toBe(1);
    expect(handlePosition()).toBe(0.5);
  });

  it('moves the divider only strictly inside a tenth and nine tenths', async () => {
    const intro = await renderIntro();
    for (const dx of [25.875, 25.875, 25.875]) await drag(dx);
    expect(handlePosition()).toBe(0.875);
    await drag(25.875);
    expect(handlePosition()).toBe(0.875);
    for (const dx of [-25.875, -25.875, -25.875, -25.875, -25.875, -25.875]) await drag(dx);
    expect(handlePosition()).toBe(0.125);
    await drag(-25.875);
    expect(handlePosition()).toBe(0.125);
    // the dialog belongs to the opening, not to every new position
    expect(intro.rateDialogs()).toBe(1);
  });

  it('get-started stores the flag and puts home in the intro’s place for good', async () => {
    const intro = await renderIntro();
    await act(async () => fireEvent.press(screen.getByTestId('intro-get-started')));
    expect(intro.written).toEqual([`${IS_APP_STARTED_BEFORE}=true`]);
    expect(routeNames()).toEqual(['/', '/']);
    await act(async () => manager.back());
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByTestId('intro')).toBeNull();
  });
});
