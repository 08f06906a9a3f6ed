// The feed's keys on the web: Left blocks, Right likes, Enter or Space opens the profile, Backspace or
// Ctrl+Z (Cmd+Z on a Mac) undoes; never in a text field, and Enter or Space on a focused control presses
// that control instead. Each press is one throw.
import { useWebKeys, type KeyPress, type KeyTarget } from '@components/useWebKeys';

export type DeckKeyAction = 'block' | 'like' | 'open' | 'undo';

export function deckKeyAction(
  { key, ctrlKey, metaKey, altKey, shiftKey }: KeyPress,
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

export function useDeckKeys(actions: Record<DeckKeyAction, () => void>, active: () => boolean) {
  useWebKeys(
    (key, target) => {
      const action = deckKeyAction(key, target);
      return action === null ? null : actions[action];
    },
    active,
    '[data-testid="swipe-top"]',
  );
}
