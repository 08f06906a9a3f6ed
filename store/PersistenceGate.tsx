import { type ReactNode, useSyncExternalStore } from 'react';

import { getPersistor } from './index';
import type { Persistor } from './persist/persistor';

type Props = { children?: ReactNode; persistor?: Persistor };

// Before we show the app, the saved state must be back: the first screen is chosen from it. Until then
// nothing at all is drawn (the splash screen stays up).
export function PersistenceGate({ children, persistor }: Props) {
  const gate = persistor ?? getPersistor();
  const restored = useSyncExternalStore(gate.subscribe, gate.isRestored, gate.isRestored);
  return restored ? <>{children}</> : null;
}

export default PersistenceGate;
