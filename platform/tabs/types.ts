// One writer of the saved state at a time across the copies of the app that share one store (browser tabs
// of one origin). The writer holds a lock for as long as it writes; any other copy shows that the app is
// open elsewhere and takes the writer's place only when the user asks for it, after the writer has saved
// what it had and stepped aside. Reads and writes of the saved entries also run one at a time, so no copy
// reads a manifest whose parts another is deleting.
export type TabLock = {
  // Tries to become the writer, waiting at most waitMs for a writer that is going away (a reload); true
  // when this copy is the writer now.
  claim(waitMs: number): Promise<boolean>;
  // Asks the writer to step aside, then waits until this copy is the writer. Resolves with what the writer
  // that stepped aside handed over (its changes that no save holds, as a journal entry's text), else null.
  // It comes from another copy: check it as a journal is.
  takeOver(): Promise<string | null>;
  // Gives the writer's place up; when asked to, with the changes no save holds for the copy that asked.
  release(handoff?: string | null): void;
  // Called when another copy asks the writer to step aside.
  onAsked(listener: () => void): () => void;
  // Runs fn while no other copy reads or writes the saved entries.
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
};

// A process that is the only copy (phones, tests, browsers without Web Locks).
export const SOLE_COPY: TabLock = {
  claim: async () => true,
  takeOver: async () => null,
  release: () => undefined,
  onAsked: () => () => undefined,
  exclusive: (fn) => fn(),
};
