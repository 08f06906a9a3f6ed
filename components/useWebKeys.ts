// Keys of a screen on the web, on the whole document: `pick` names what a key does where it was pressed
// (null: not ours). They act only while `active()` holds and no modal dialog is open; a key held down
// repeats nothing. A key taken is kept from the page (Space and the arrows would scroll it).
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Where the key was pressed: in a text field, on a control that takes Enter and Space itself, elsewhere.
export type KeyTarget = 'text' | 'control' | 'other';

export type KeyPress = {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
};

const TEXT = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="tab"]';

function targetOf(element: EventTarget | null, plain: string | undefined): KeyTarget {
  if (!(element instanceof Element)) return 'other';
  if (element.closest(TEXT)) return 'text';
  if (plain && element.closest(plain)) return 'other';
  return element.closest(CONTROL) ? 'control' : 'other';
}

export function useWebKeys(
  pick: (key: KeyPress, target: KeyTarget) => (() => void) | null,
  active: () => boolean,
  // Controls that count as no control (the feed's card takes Enter as the feed does).
  plain?: string,
) {
  const latest = useRef({ pick, active });
  useLayoutEffect(() => {
    latest.current = { pick, active };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      const act = latest.current.pick(event, targetOf(event.target, plain));
      if (act === null || !latest.current.active()) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      act();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [plain]);
}
