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
};

export type WebViewComponent = (props: WebViewProps) => ReactElement;
