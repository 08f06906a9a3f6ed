// Reads asked for in the same turn of the event loop go out together. A restore walks the saved tree level
// by level and asks for every part of a level at once, so each level costs one IndexedDB transaction
// instead of one per part (a transaction per part took about a second for a large state at 4x CPU).
// Only what the walk reaches is read: the parts left for the restore's second step stay on disk until then.
type Waiting = { key: string; resolve: (value: unknown) => void; reject: (error: unknown) => void };

export function batchedReads(
  readMany: (keys: string[]) => Promise<unknown[]>,
  readOne: (key: string) => Promise<unknown>,
): (key: string) => Promise<unknown> {
  let waiting: Waiting[] | null = null;

  function send() {
    const batch = waiting!;
    waiting = null;
    // Through a promise, so that an engine throwing at once fails these reads instead of leaving them waiting.
    Promise.resolve(batch.map((w) => w.key))
      .then(readMany)
      .then(
        (values) => batch.forEach((w, i) => w.resolve(values[i])),
        // One entry the engine cannot give fails the whole transaction: each read is then tried alone, so
        // only that entry's read fails.
        () => batch.forEach((w) => Promise.resolve(w.key).then(readOne).then(w.resolve, w.reject)),
      );
  }

  return (key) =>
    new Promise((resolve, reject) => {
      if (waiting === null) {
        waiting = [];
        queueMicrotask(send);
      }
      waiting.push({ key, resolve, reject });
    });
}
