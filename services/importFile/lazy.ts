// What the screens call: the import's code (the picker, the decryption, the merge) loads with its first
// use, not with the screen.
import type { AppThunk } from '@store/thunk';

import type { ImportOutcome } from './index';

export const importSearchResults =
  (onSearchReplaced: () => void): AppThunk<Promise<ImportOutcome>> =>
  async (dispatch) => {
    const { importFromFile } = await import('./index');
    return dispatch(importFromFile(onSearchReplaced));
  };
