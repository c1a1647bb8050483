import { render, screen } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { RemotePageView } from './remote_page_view';

/** The settings the device's web view is created with (the web view is a plain view in Jest). */
function webViewSettings(): WebViewProps {
  render(
    <RemotePageView
      url="https://vellumo.app/vellumo-app/privacypolicy"
      title="Privacy"
      testID="page"
    />,
  );
  return screen.getByTestId('page').props as WebViewProps;
}

const request = (url: string): ShouldStartLoadRequest => ({
  url,
  navigationType: 'click',
  mainDocumentURL: url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  isTopFrame: true,
});

describe('RemotePageView on the device', () => {
  it('keeps the page away from the files and in one window', () => {
    expect(webViewSettings()).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      originWhitelist: ['http://*', 'https://*'],
    });
  });

  it.each([
    ['https://vellumo.app/vellumo-app/termsofuse', true],
    ['http://127.0.0.1:8787/vellumo-app/privacypolicy', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['file:///data/data/app.vellumo/shared_prefs/prefs.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['javascript:document.cookie', false],
    ['vellumo://result', false],
  ])('asks the view to load %s: %s', (url, allowed) => {
    expect(webViewSettings().onShouldStartLoadWithRequest?.(request(url))).toBe(allowed);
  });
});
