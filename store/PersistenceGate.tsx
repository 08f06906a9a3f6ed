import { type ReactNode, useSyncExternalStore } from 'react';

import { getPersistor } from './index';
import type { Persistor } from './persist/persistor';

type Props = { children?: ReactNode; persistor?: Persistor };

// Before we show the app, the saved state must be back (all but what no first screen shows): the first
// screen is chosen from it. Until then nothing at all is drawn (the splash screen stays up).
export function PersistenceGate({ children, persistor }: Props) {
  const gate = persistor ?? getPersistor();
  const ready = useSyncExternalStore(gate.subscribe, gate.isReady, gate.isReady);
  return ready ? <>{children}</> : null;
}

export default PersistenceGate;
