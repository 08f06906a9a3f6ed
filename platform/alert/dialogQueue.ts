import type { DialogButton } from './types';

// The web's dialogs, shown one at a time by DialogHost: react-native-web's Alert does nothing.
export type Dialog = { id: number; title: string; message: string; buttons: readonly DialogButton[] };

let shown: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

export const dialogQueue = {
  push(title: string, message: string, buttons: readonly DialogButton[]): void {
    shown = [...shown, { id: nextId++, title, message, buttons }];
    changed();
  },
  /** The dialog on screen, if any. */
  current(): Dialog | undefined {
    return shown[0];
  },
  // The dialog closes before the button's action runs, so an action that opens the next dialog shows it.
  press(id: number, index: number): void {
    const dialog = shown.find((d) => d.id === id);
    if (!dialog) return;
    shown = shown.filter((d) => d !== dialog);
    changed();
    dialog.buttons[index]?.onPress?.();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
