// Each phrase on screen is its own row even when texts repeat, so a row keeps a key of its own while
// phrases come and go around it. The screen is the only writer of the list besides sign-out, so every
// change is either some phrases put in front or one taken out.

export type Rows = { texts: readonly string[]; keys: readonly string[] };

const sameFrom = (a: readonly string[], b: readonly string[], offset: number) =>
  b.every((text, i) => a[i + offset] === text);

export function followRows(rows: Rows, next: readonly string[], newKey: () => string): Rows {
  const { texts, keys } = rows;
  if (next.length === texts.length && sameFrom(next, texts, 0)) return rows;

  const added = next.length - texts.length;
  if (added > 0 && sameFrom(next, texts, added)) {
    return { texts: next, keys: [...Array.from({ length: added }, newKey), ...keys] };
  }
  if (added === -1) {
    let at = 0;
    while (at < next.length && next[at] === texts[at]) at += 1;
    if (sameFrom(texts, next.slice(at), at + 1)) {
      return { texts: next, keys: keys.filter((_, i) => i !== at) };
    }
  }
  // Anything else (a restored or cleared list) starts afresh.
  return { texts: next, keys: next.map(newKey) };
}

// The rows after the one keyed `key` is taken out, and where it stood; null when it is no longer there.
export function withoutRow(rows: Rows, key: string): { rows: Rows; index: number } | null {
  const index = rows.keys.indexOf(key);
  if (index < 0) return null;
  return {
    index,
    rows: {
      texts: rows.texts.filter((_, i) => i !== index),
      keys: rows.keys.filter((_, i) => i !== index),
    },
  };
}
