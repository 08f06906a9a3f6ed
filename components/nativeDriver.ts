import { Platform } from 'react-native';

// The web has no native animation driver; there animations run on the JS thread. Tests that time an
// animation stand in for this module, since the mocked native driver ends every animation at once.
export const NATIVE_DRIVER = Platform.OS !== 'web';
