/*
 * Sets the document's language, then registers Root through Expo and under a name of its own.
 */
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { setDocumentLanguage } from '@platform/documentLanguage';
import { language } from '@services/i18n';

import Root from './Root';

setDocumentLanguage(language);
registerRootComponent(Root);
AppRegistry.registerComponent('Quorvel', () => Root);
