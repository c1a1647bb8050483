import { useState } from 'react';
import { View } from 'react-native';
import type { RemotePageProps } from './remote_page_props';

/**
 * A browser has no embedded web view: an iframe stands in. Links inside the page stay in the
 * frame, and the sandbox keeps the page from navigating the app itself or opening downloads.
 */
export function RemotePageView({ url, title, testID }: RemotePageProps) {
  const [source] = useState(url);
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <iframe
        src={source}
        title={title}
        sandbox="allow-scripts allow-same-origin allow-forms"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' }}
      />
    </View>
  );
}
