import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './types';

// A page that cannot be loaded (no answer, or an error status) shows the caller's fallback, or a blank
// area, rather than the platform's error text.
const WebView = (({ uri, style, title, testID, fallback }) => {
  const [failed, setFailed] = useState(false);
  const instead = () => fallback ?? <View style={styles.blank} />;
  if (failed)
    return (
      <View style={[styles.page, style]} testID={testID}>
        {instead()}
      </View>
    );
  return (
    <NativeWebView
      source={{ uri }}
      style={[styles.page, style]}
      containerStyle={styles.page}
      accessibilityLabel={title}
      testID={testID}
      renderError={instead}
      onHttpError={() => setFailed(true)}
    />
  );
}) satisfies WebViewComponent;

export default WebView;
export type { WebViewProps } from './types';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  blank: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
