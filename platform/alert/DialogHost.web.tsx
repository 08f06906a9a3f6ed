import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';

import { dialogQueue, type Dialog } from './dialogQueue';

type ModalModule = { default: ComponentType<{ dialog: Dialog }> };

// Shows the web's dialogs one at a time. The modal's code is loaded with the first dialog, not with the
// first screen.
export function createDialogHost(load: () => Promise<ModalModule>) {
  const DialogModal = lazy(load);
  return function DialogHost() {
    const dialog = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current, dialogQueue.current);
    if (!dialog) return null;
    return (
      <Suspense fallback={null}>
        <DialogModal dialog={dialog} />
      </Suspense>
    );
  };
}

export const DialogHost = createDialogHost(() => import('./DialogModal'));

export default DialogHost;
