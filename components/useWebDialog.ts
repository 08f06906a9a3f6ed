// What a modal dialog does on the web when it is drawn inside the page rather than as a Modal: while it is
// open, focus moves into it, everything beside it leaves the tab order and the accessibility tree
// (`inert`), and Escape closes it; when it closes, focus goes back where it was.
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

export function useWebDialog(open: boolean, root: RefObject<unknown>, onEscape: () => void) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const dialog = root.current as HTMLElement | null;
    if (!dialog) return undefined;
    const before = document.activeElement as HTMLElement | null;
    // Every sibling of the dialog and of each of its ancestors: the rest of the page.
    const aside: HTMLElement[] = [];
    for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement?.children ?? [])) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true;
          aside.push(sibling);
        }
      }
    }
    (dialog.querySelector<HTMLElement>(FOCUSABLE) ?? dialog).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      for (const el of aside) el.inert = false;
      if (before?.isConnected) before.focus();
    };
    // The escape handler is read when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, root]);
}
