// Stands in, in web builds only, for @react-navigation/stack's own InteractionManager module (see
// metro.config.js). That module reads it through `import * as ReactNative from 'react-native'`, which keeps
// the whole of react-native-web in the first bundle; a named import keeps only the module it names.
import { InteractionManager } from 'react-native';

export { InteractionManager };
