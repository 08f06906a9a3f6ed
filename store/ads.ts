import { createReducer, deepFreeze } from './createReducer';

// Advertising keeps nothing yet; the slice exists so its place in the saved state is fixed.
export type AdsState = Record<string, unknown>;

export const ADS_INITIAL: AdsState = deepFreeze({});

export const ads = createReducer<AdsState>(ADS_INITIAL, {});

export default ads;
