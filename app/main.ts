/*
 * Registers the same Root twice, through Expo's registerRootComponent and under the name
 * 'Quorvel'.
 */
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import Root from './Root';

registerRootComponent(Root);
AppRegistry.registerComponent('Quorvel', () => Root);
