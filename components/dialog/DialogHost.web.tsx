import { Suspense, useSyncExternalStore, type ComponentType } from 'react';

import { dialogQueue, type Dialog } from '@platform/alert/dialogQueue';
import { CodeLoadBoundary, retryingLazy } from '@platform/codeLoad';

type ModalModule = { default: ComponentType<{ dialog: Dialog }> };

// Shows the web's dialogs one at a time. The modal's code is loaded with the first dialog, not with the
// first screen; offline, it comes (with the dialog) once it can be loaded.
export function createDialogHost(load: () => Promise<ModalModule>) {
  const modal = retryingLazy(load);
  return function DialogHost() {
    const dialog = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current, dialogQueue.current);
    if (!dialog) return null;
    const DialogModal = modal();
    return (
      <CodeLoadBoundary fallback={() => null}>
        <Suspense fallback={null}>
          <DialogModal dialog={dialog} />
        </Suspense>
      </CodeLoadBoundary>
    );
  };
}

export const DialogHost = createDialogHost(() => import('./DialogModal'));

export default DialogHost;
