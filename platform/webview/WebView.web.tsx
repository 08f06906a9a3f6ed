import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { checkFraming } from './framing';
import type { WebViewComponent } from './types';

// The page may run its own scripts and open links in new windows, but gets an origin of its own (no access
// to the app's storage, even when served from the same host) and can never navigate the app itself away.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

// A frame the page's host forbids shows the browser's error page, and the app cannot tell it from the page
// (both load, both closed to it); so the page's answer is read first and framed only when it allows it.
const WebView = (({ uri, style, title, testID, fallback }) => {
  const [framing, setFraming] = useState<'checking' | 'allowed' | 'refused'>('checking');
  useEffect(() => {
    let live = true;
    void checkFraming(uri, window.location.origin).then((allowed) => {
      if (live) setFraming(allowed ? 'allowed' : 'refused');
    });
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <View style={[styles.page, style]} testID={testID}>
      {framing === 'allowed' ? (
        <iframe src={uri} title={title} sandbox={SANDBOX} style={frameStyle} />
      ) : framing === 'refused' ? (
        (fallback ?? null)
      ) : (
        <ActivityIndicator style={styles.wait} color="#6B6B6B" accessibilityLabel={title} />
      )}
    </View>
  );
}) satisfies WebViewComponent;

export default WebView;
export type { WebViewProps } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  wait: { flex: 1 },
});
