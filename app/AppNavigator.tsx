// The stack with every route's screen (the transitions, lazy loading and navigate rule are appStack's).
import { AppStack } from './appStack';
import { SCREENS } from './screenRegistry';

export default function AppNavigator() {
  return <AppStack screens={SCREENS} />;
}
