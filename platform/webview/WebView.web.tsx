import { StyleSheet, View } from 'react-native';

import type { WebViewComponent } from './types';

// The page may run its own scripts and open links in new windows, but gets an origin of its own (no access
// to the app's storage, even when served from the same host) and can never navigate the app itself away.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

const WebView = (({ uri, style, title, testID }) => (
  <View style={[styles.page, style]} testID={testID}>
    <iframe src={uri} title={title} sandbox={SANDBOX} style={frameStyle} />
  </View>
)) satisfies WebViewComponent;

export default WebView;
export type { WebViewProps } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
