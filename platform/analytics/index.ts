// Tools that pick no platform (the type checker, Node) land here: hits are queued and sent, and nothing is
// kept across exits. The bundlers take index.native.ts or index.web.ts, which keep them.
import { BUILD_SETTINGS } from '@platform/buildSettings';

import { createCollectorAnalytics } from './collector';
import type { AnalyticsApi } from './types';

export const analyticsApi: AnalyticsApi = createCollectorAnalytics({ url: BUILD_SETTINGS.analyticsUrl });
