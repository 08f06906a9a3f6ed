/*
 * Checks that rows keep their keys while the texts around them change. The old keys start with x
 * and the new ones with k, so an expected list shows at a glance which rows survived.
 */
import { followRows, withoutRow, type Rows } from './rowKeys';

const counter = () => {
  let n = 0;
  return () => `k${(n += 1)}`;
};
const rows = (texts: string[], keys: string[]): Rows => ({ texts, keys });

describe('followRows', () => {
  const before = rows(['b', 'a', 'a'], ['x1', 'x2', 'x3']);

  it.each<[string, string[], string[]]>([
    ['unchanged', ['b', 'a', 'a'], ['x1', 'x2', 'x3']],
    ['one added in front', ['c', 'b', 'a', 'a'], ['k1', 'x1', 'x2', 'x3']],
    ['an equal text added in front', ['b', 'b', 'a', 'a'], ['k1', 'x1', 'x2', 'x3']],
    ['the first taken out', ['a', 'a'], ['x2', 'x3']],
    // Texts alone cannot tell equal rows apart; the screen's own removals say which row went.
    ['one of two equal texts taken out', ['b', 'a'], ['x1', 'x2']],
    ['emptied', [], []],
    ['replaced by another list', ['q', 'r'], ['k1', 'k2']],
  ])('%s', (_case, next, keys) => {
    // With b and one a left, the scan matches both and stops at position 2, so x3 goes and x1 and
    // x2 stay.
    expect(followRows(before, next, counter()).keys).toEqual(keys);
  });

  it('gives back the same rows when nothing changed', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(followRows(before, ['b', 'a', 'a'], counter())).toBe(before);
  });
});

describe('withoutRow', () => {
  it('takes out the row of the key and says where it stood', () => {
    expect(withoutRow(rows(['a', 'a'], ['x1', 'x2']), 'x1')).toEqual({
      index: 0,
      rows: rows(['a'], ['x2']),
    });
  });

  it('finds nothing for a key no longer shown', () => {
    expect(withoutRow(rows(['a'], ['x2']), 'x1')).toBeNull();
  });
});
