import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// One embedded web page. Phones use the system web view, the browser an <iframe>.
export type WebViewProps = {
  uri: string;
  /** The page fills this area. */
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the embedded page. */
  title?: string;
  testID?: string;
  /** Drawn instead of the platform's error page when the page cannot be shown here. */
  fallback?: ReactElement;
};

export type WebViewComponent = (props: WebViewProps) => ReactElement;
