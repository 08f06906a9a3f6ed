/*
 * Checks that showAlert reaches each platform's alert: a spied Alert.alert on phones, and on the
 * web a window replaced by an object with only a mock alert.
 */
import { Alert } from 'react-native';

import { showAlert as showNative } from './index.native';
import { showAlert as showWeb } from './index.web';

describe('showAlert', () => {
  it("uses React Native's alert on phones", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showNative('error', 'message:  HTTP 500');
    expect(alert).toHaveBeenCalledWith('error', 'message:  HTTP 500');
  });

  it("uses the browser's dialog on the web, title above the text", () => {
    const alert = jest.fn();
    const saved = globalThis.window;
    (globalThis as { window: unknown }).window = { alert };
    // The real window comes back even if the call throws, so later tests keep it.
    try {
      showWeb('error', 'message:  HTTP 500');
    } finally {
      (globalThis as { window: unknown }).window = saved;
    }
    expect(alert).toHaveBeenCalledWith('error\n\nmessage:  HTTP 500');
  });
});
