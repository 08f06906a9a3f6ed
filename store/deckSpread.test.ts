import type { FeedUser } from './feed';
import { spreadIntoDeck } from './deckSpread';

// A deck written as one letter per person's first name; ids are unique across a test.
let nextId = 1;
const people = (names: string): FeedUser[] =>
  [...names.replace(/\s/g, '')].map((name) => ({ id: nextId++, first_name: name }));
const namesOf = (deck: FeedUser[]) => deck.map((u) => u.first_name).join('');
const ids = (deck: FeedUser[]) => deck.map((u) => u.id);

// The most cards of one first name in any ten consecutive ones.
function mostInTen(deck: FeedUser[]): number {
  let most = 0;
  for (let start = 0; start === 0 || start + 10 <= deck.length; start++) {
    const counts = new Map<unknown, number>();
    for (const user of deck.slice(start, start + 10)) {
      const name = String(user.first_name).toLowerCase();
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    most = Math.max(most, 0, ...counts.values());
  }
  return most;
}

const isSubsequence = (part: number[], whole: number[]) => {
  let at = 0;
  for (const id of whole) if (id === part[at]) at++;
  return at === part.length;
};

beforeEach(() => {
  nextId = 1;
});

describe('spreadIntoDeck', () => {
  it.each([
    // [case, deck, answers added one after another, the names expected, or "spread": no name more than
    // three times in any ten cards]
    ['an empty deck takes the answer as it came', '', ['ZZZZ'], 'ZZZZ'],
    ['behind two mounted cards alone the answer follows them', 'AB', ['ZZZZZ'], 'ABZZZZZ'],
    ['a one-name answer goes in among four waiting names', 'AB CDABCDABCDEFGH', ['ZZZZZZ'], 'spread'],
    ['a mixed answer keeps its order and still spreads', 'AB CDEFCDEF', ['ZZZYYY'], 'spread'],
    ['names that differ only in case are one name', 'XY aAaA', ['BCDEFGHI'], 'spread'],
    [
      'a run saved by an older release is broken up by the next answer',
      'AB ZZZZZZ',
      ['CDEFGHIJKL'],
      'spread',
    ],
    [
      'one name an answer after another, as the plan runs',
      '',
      ['AAAAA', 'BBBBB', 'CCCCC', 'DDDDD', 'EEEEE'],
      'spread',
    ],
    [
      'uneven answers of eight names',
      '',
      ['AAA', 'BBBBBBBB', 'CC', 'DDDDDD', 'EEEEEEEEE', 'FFFF', 'GGGGGGG'],
      'spread',
    ],
  ])('%s', (_, deckNames, answers, expected) => {
    let deck = people(deckNames);
    for (const names of answers) {
      const answer = people(names);
      const next = spreadIntoDeck(deck, answer);
      // Everyone once, the waiting people and the answer each in their own order, the mounted cards in place.
      expect(new Set(ids(next)).size).toBe(next.length);
      expect(next.length).toBe(deck.length + answer.length);
      expect(isSubsequence(ids(deck.slice(2)), ids(next))).toBe(true);
      expect(isSubsequence(ids(answer), ids(next))).toBe(true);
      expect(next.slice(0, 2)).toEqual(deck.slice(0, 2).concat(answer).slice(0, 2));
      deck = next;
    }
    if (expected === 'spread') expect(mostInTen(deck)).toBeLessThanOrEqual(3);
    else expect(namesOf(deck)).toBe(expected);
  });

  // 48 of one name among 20 others cannot be spread: what is left follows at the end, in its order, where
  // the next answer is spread among it.
  it('places the leftover of a name that outnumbers the rest at the end, the front spread', () => {
    const deck = spreadIntoDeck(people('AB CDEFCDEFCDEFCDEFCD'), people('Z'.repeat(48)));
    const names = namesOf(deck);
    const lastOther = Math.max(...[...'ABCDEF'].map((n) => names.lastIndexOf(n)));
    expect(mostInTen(deck.slice(0, lastOther + 1))).toBeLessThanOrEqual(3);
    expect(names.slice(lastOther + 1)).toMatch(/^Z+$/);
  });

  it('leaves out people already in the deck and repeats within the answer', () => {
    const deck = people('ABCD');
    const answer = [deck[3], { id: 50, first_name: 'Z' }, deck[0], { id: 50, first_name: 'Z2' }];
    const next = spreadIntoDeck(deck, answer);
    expect(ids(next).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 50]);
    expect(next.find((u) => u.id === 50)?.first_name).toBe('Z');
  });

  it('returns the deck itself when the answer brings nobody new', () => {
    const deck = people('ABC');
    expect(spreadIntoDeck(deck, [deck[1]])).toBe(deck);
    expect(spreadIntoDeck(deck, [])).toBe(deck);
  });
});
