// The bundler picks WebView.native.tsx or WebView.web.tsx; both are pinned to this one type.
import type { WebViewComponent } from './types';

declare const WebView: WebViewComponent;
export default WebView;
export type { WebViewProps } from './types';
