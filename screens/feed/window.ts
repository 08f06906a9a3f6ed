import { Dimensions } from 'react-native';

import { feedGeometry } from './swipeMath';

// Read once, when the feed is first loaded: the deck does not follow later changes of the window's size.
const { width, height } = Dimensions.get('window');
export const WINDOW = feedGeometry(width, height);
