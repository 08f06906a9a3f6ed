import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './types';

// A page that cannot be loaded leaves the area blank rather than showing the platform's error text.
const blank = () => <View style={styles.blank} />;

const WebView = (({ uri, style, title, testID }) => (
  <NativeWebView
    source={{ uri }}
    style={[styles.page, style]}
    containerStyle={styles.page}
    accessibilityLabel={title}
    testID={testID}
    renderError={blank}
  />
)) satisfies WebViewComponent;

export default WebView;
export type { WebViewProps } from './types';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  blank: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
