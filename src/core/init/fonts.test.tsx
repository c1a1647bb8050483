import { render, screen } from '@testing-library/react-native';
import { MyApp } from '../../my_app';
import { setupLocator } from '../locator/service_locator';

// expo-font's Android loader (expo-font/android/.../FontLoaderModule.kt, loadAsync) rejects for a
// font file it cannot make a Typeface of, an empty one for instance; the texts laid out before a
// face is registered would keep the system's face.
jest.mock('expo-font', () => ({
  loadAsync: async () => {
    throw new Error(
      'Font file for Poppins-SemiBold is empty. Make sure the local file path is correctly populated.',
    );
  },
}));

describe('the app’s fonts on Android', () => {
  it('a font file that cannot be read shows the error view, not a blank screen', async () => {
    setupLocator();
    const quiet = { subscribe: () => () => {} };
    render(
      <MyApp
        initialRoute="/"
        lifecycle={quiet}
        attribution={{ start() {}, resume() {}, pause() {} }}
      />,
    );
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please restart Vellumo.')).toBeTruthy();
  });
});
