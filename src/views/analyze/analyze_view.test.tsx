import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import en from '../../../assets/translations/en.json';
import { AppController } from '../../core/init/app_controller';
import { translation } from '../../core/init/translation';
import { translationFiles } from '../../core/init/translation_files';
import { NavigateRoutes, withSlash } from '../../core/navigation/navigate_routes';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import type { RootStackParamList } from '../../core/navigation/route_params';
import type { SimilarCelebrityRequest } from '../../models/similar_celebrity_request';
import { Results } from '../../models/results';
import { SimilarCelebrityResponse } from '../../models/similar_celebrity_response';
import { ToastOutlet } from '../components/toast';
import { AnalyzeView } from './analyze_view';

const Stack = createNativeStackNavigator<RootStackParamList>();
const manager = NavigatorManager.instance;

/** A back end whose answers the test releases one call at a time. */
class FakeBackEnd {
  readonly requests: string[] = [];
  private pending: ((response: SimilarCelebrityResponse) => void)[] = [];

  findSimilarCelebrity = (request: SimilarCelebrityRequest) => {
    this.requests.push(request.encodedImage);
    return new Promise<SimilarCelebrityResponse>((resolve) => this.pending.push(resolve));
  };

  async answer(response: SimilarCelebrityResponse) {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('no call is waiting for an answer');
    await act(async () => resolve(response));
  }
}

function ShowRoute() {
  const route = useRoute();
  const response = (route.params as { resultResponse?: SimilarCelebrityResponse } | undefined)
    ?.resultResponse;
  return <Text testID="shown-route">{`${route.name} ${response?.results?.length ?? '-'}`}</Text>;
}

function stack(): string[] {
  return manager.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function openAnalysis(backEnd: FakeBackEnd) {
  const Analyze = () => <AnalyzeView makeService={() => backEnd} />;
  render(
    <>
      <NavigationContainer ref={manager.navigatorKey}>
        <Stack.Navigator initialRouteName="/">
          <Stack.Screen name="/" component={ShowRoute} />
          <Stack.Screen name="/camera" component={ShowRoute} />
          <Stack.Screen name="/analyze" component={Analyze} />
          <Stack.Screen name="/result" component={ShowRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastOutlet />
    </>,
  );
  await act(async () => void manager.pushToPage(NavigateRoutes.camera));
  await act(async () => void manager.popAndPushToPage(NavigateRoutes.analyze));
}

async function pressSystemBack() {
  // what Android's back key and the browser's back button dispatch
  await act(async () => manager.navigatorKey.goBack());
}

describe('AnalyzeView', () => {
  beforeAll(() => translation.load({ ...translationFiles, en: async () => en }));
  beforeEach(() => {
    AppController.instance.imageBase64 = '/9j/processed-photo';
  });

  it('submits the photo at once and replaces itself by the result with the answer', async () => {
    const backEnd = new FakeBackEnd();
    await openAnalysis(backEnd);
    expect(backEnd.requests).toEqual(['/9j/processed-photo']);
    expect(screen.getByText(en.camera_loading_title)).toBeTruthy();

    await backEnd.answer(new SimilarCelebrityResponse({ results: [new Results(), new Results()] }));
    expect(stack()).toEqual(['/', withSlash(NavigateRoutes.result)]);
    expect(screen.getByTestId('shown-route')).toHaveTextContent('/result 2');
  });

  it('opens the result for an answer with neither results nor detail', async () => {
    const backEnd = new FakeBackEnd();
    await openAnalysis(backEnd);
    await backEnd.answer(new SimilarCelebrityResponse());
    expect(stack()).toEqual(['/', '/result']);
  });

  it('refuses back while the call runs', async () => {
    const backEnd = new FakeBackEnd();
    await openAnalysis(backEnd);
    await pressSystemBack();
    await act(async () => manager.back());
    expect(stack()).toEqual(['/', '/analyze']);
  });

  it('shows a detail exactly as received, stays, and submits the same photo again on retry', async () => {
    const backEnd = new FakeBackEnd();
    await openAnalysis(backEnd);
    // a detail wins over results that came with it
    await backEnd.answer(
      new SimilarCelebrityResponse({ results: [new Results()], detail: 'Face not found (E42)' }),
    );
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Face not found (E42)', {
      exact: false,
    });
    expect(stack()).toEqual(['/', '/analyze']);
    expect(backEnd.requests).toHaveLength(1);

    expect(screen.getByTestId('snackbar-action')).toHaveTextContent(en.general_retry);
    fireEvent.press(screen.getByTestId('snackbar-action'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(backEnd.requests).toEqual(['/9j/processed-photo', '/9j/processed-photo']);
    // waiting again: back is refused once more
    await pressSystemBack();
    expect(stack()).toEqual(['/', '/analyze']);

    await backEnd.answer(new SimilarCelebrityResponse({ results: [] }));
    expect(stack()).toEqual(['/', '/result']);
  });

  it('lets back lead to a fresh camera screen after a failure', async () => {
    const backEnd = new FakeBackEnd();
    await openAnalysis(backEnd);
    await backEnd.answer(new SimilarCelebrityResponse({ detail: 'Network Error' }));
    await pressSystemBack();
    expect(stack()).toEqual(['/', '/camera']);
    // leaving takes the failure's snack bar along
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
