/*
 * Feeds key presses, with their modifiers and the kind of focused target, straight into the pure
 * mapping function and compares the action it returns. No hook is mounted and no key listener is
 * registered, so a row depends on nothing but its own values.
 */
import type { KeyTarget } from '@components/useWebKeys';

import { deckKeyAction } from './useDeckKeys';

describe('the feed keys', () => {
  it.each([
    { key: 'ArrowLeft', target: 'other', action: 'block' },
    { key: 'ArrowRight', target: 'control', action: 'like' },
    { key: 'Enter', target: 'other', action: 'open' },
    { key: ' ', target: 'other', action: 'open' },
    // A focused button takes Enter and Space itself.
    { key: 'Enter', target: 'control', action: null },
    { key: ' ', target: 'control', action: null },
    { key: 'Backspace', target: 'other', action: 'undo' },
    { key: 'z', ctrlKey: true, target: 'other', action: 'undo' },
    { key: 'Z', metaKey: true, target: 'control', action: 'undo' },
    // Redo, and shortcuts of the browser, are not the feed's.
    { key: 'z', ctrlKey: true, shiftKey: true, target: 'other', action: null },
    { key: 'ArrowLeft', altKey: true, target: 'other', action: null },
    { key: 'ArrowLeft', ctrlKey: true, target: 'other', action: null },
    { key: 'z', target: 'other', action: null },
    // Typing in a field is typing.
    { key: 'Backspace', target: 'text', action: null },
    { key: 'ArrowLeft', target: 'text', action: null },
    { key: 'z', ctrlKey: true, target: 'text', action: null },
  ])('$key ctrl=$ctrlKey meta=$metaKey on $target', ({ target, action, ...key }) => {
    // Modifiers a row leaves out arrive as undefined and count as not pressed. The cast is there
    // because the table's target literals widen to plain strings.
    expect(deckKeyAction(key, target as KeyTarget)).toBe(action);
  });
});
