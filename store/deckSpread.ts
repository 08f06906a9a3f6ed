// Where an answer's people go in the deck. The plan searches one first name at a time, so an answer appended
// as it came would show a run of one name; instead its people are merged in among those waiting behind the
// two mounted cards. Both the waiting people and the answer keep their own order (a two-way merge), the top
// two cards never move, and at each place the merge takes whichever head keeps the last ten cards within
// three of one first name, spreading the answer evenly when both would. What no such order can place (one
// name outnumbering the rest) follows at the end, where the next answer is spread among it in turn.
import type { FeedUser } from './feed';

export const NAME_WINDOW = 10;
export const MOST_PER_WINDOW = 3;
// The cards drawn on screen: the top one and the one beneath it.
export const MOUNTED_CARDS = 2;

// Names are compared as the user reads them; a person without one is like nobody else.
function nameKey(user: FeedUser): string | symbol {
  const name = user?.first_name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim().toLocaleLowerCase() : Symbol();
}

// The names of the last NAME_WINDOW - 1 cards placed, counted.
class RecentNames {
  private readonly order: (string | symbol)[] = [];
  private readonly counts = new Map<string | symbol, number>();

  count(key: string | symbol): number {
    return this.counts.get(key) ?? 0;
  }

  push(key: string | symbol): void {
    this.order.push(key);
    this.counts.set(key, this.count(key) + 1);
    if (this.order.length >= NAME_WINDOW) {
      const gone = this.order.shift()!;
      this.counts.set(gone, this.count(gone) - 1);
    }
  }
}

// The deck with `added` spread into it; people already in the deck (or twice in `added`) are left out.
// Returns `deck` itself when nothing is added.
export function spreadIntoDeck(deck: readonly FeedUser[], added: readonly FeedUser[]): FeedUser[] {
  const seen = new Set<unknown>(deck.map((user) => user?.id));
  const fresh = added.filter((user) => !seen.has(user?.id) && seen.add(user?.id));
  if (fresh.length === 0) return deck as FeedUser[];

  const out = deck.slice(0, MOUNTED_CARDS);
  const waiting = deck.slice(MOUNTED_CARDS);
  const recent = new RecentNames();
  for (const user of out) recent.push(nameKey(user));

  const waitingKeys = waiting.map(nameKey);
  const freshKeys = fresh.map(nameKey);
  let w = 0;
  let f = 0;
  while (w < waiting.length && f < fresh.length) {
    const waitingFits = recent.count(waitingKeys[w]) < MOST_PER_WINDOW;
    const freshFits = recent.count(freshKeys[f]) < MOST_PER_WINDOW;
    let takeFresh: boolean;
    if (waitingFits && freshFits) {
      // Even spread: the answer's next person comes once the waiting ones are as far along as it would be.
      takeFresh = (f + 1) * waiting.length <= w * fresh.length;
    } else if (waitingFits !== freshFits) {
      takeFresh = freshFits;
    } else {
      // Neither fits: the name seen less lately, the waiting one when even.
      takeFresh = recent.count(freshKeys[f]) < recent.count(waitingKeys[w]);
    }
    if (takeFresh) {
      out.push(fresh[f]);
      recent.push(freshKeys[f++]);
    } else {
      out.push(waiting[w]);
      recent.push(waitingKeys[w++]);
    }
  }
  for (; w < waiting.length; w++) out.push(waiting[w]);
  for (; f < fresh.length; f++) out.push(fresh[f]);
  return out;
}
