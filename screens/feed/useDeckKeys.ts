// The feed's keys on the web: Left blocks, Right likes, Enter or Space opens the profile, Backspace or
// Ctrl+Z (Cmd+Z on a Mac) undoes. They act only while `active()` holds and no dialog is open, never in a
// text field, and Enter or Space on a focused control presses that control instead. A key held down
// repeats nothing: each press is one throw.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

export type DeckKeyAction = 'block' | 'like' | 'open' | 'undo';

// Where the key was pressed: in a text field, on a control that takes Enter and Space itself, elsewhere.
export type KeyTarget = 'text' | 'control' | 'other';

type Key = { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; shiftKey?: boolean };

export function deckKeyAction(
  { key, ctrlKey, metaKey, altKey, shiftKey }: Key,
  target: KeyTarget,
): DeckKeyAction | null {
  if (target === 'text' || altKey) return null;
  if ((ctrlKey || metaKey) && !shiftKey && key.toLowerCase() === 'z') return 'undo';
  if (ctrlKey || metaKey) return null;
  switch (key) {
    case 'ArrowLeft':
      return 'block';
    case 'ArrowRight':
      return 'like';
    case 'Backspace':
      return 'undo';
    case 'Enter':
    case ' ':
      return target === 'control' ? null : 'open';
    default:
      return null;
  }
}

const TEXT = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="tab"]';

function targetOf(element: EventTarget | null): KeyTarget {
  if (!(element instanceof Element)) return 'other';
  if (element.closest(TEXT)) return 'text';
  // The card itself opens the profile with Enter as the deck does.
  if (element.closest('[data-testid="swipe-top"]')) return 'other';
  return element.closest(CONTROL) ? 'control' : 'other';
}

export function useDeckKeys(actions: Record<DeckKeyAction, () => void>, active: () => boolean) {
  const latest = useRef({ actions, active });
  useLayoutEffect(() => {
    latest.current = { actions, active };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      const action = deckKeyAction(event, targetOf(event.target));
      if (action === null || !latest.current.active()) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      // Space and the arrows would scroll the page, Backspace may go back in some browsers.
      event.preventDefault();
      latest.current.actions[action]();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
