import { SOLE_COPY, type TabLock } from './types';

// One process, one copy of the app.
export const tabLock: TabLock = SOLE_COPY;

export type { TabLock } from './types';
