// No advertising is shown yet, so no action writes here. The slice stays because the saved state and the
// export file hold one member per slice, `ads` among them; what a saved copy holds under it is kept as read.
import { createReducer, deepFreeze } from './createReducer';

export type AdsState = Record<string, unknown>;

export const ADS_INITIAL: AdsState = deepFreeze({});

export const ads = createReducer<AdsState>(ADS_INITIAL, {});

export default ads;
