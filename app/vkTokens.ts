// The VK client's token source: the token kept in the store, renewed by VK ID and stored back, so that the
// saved state and every later request carry the fresh one.
import type { UnknownAction } from 'redux';

import { getToken, setToken, type AuthState } from '@store/auth';
import type { VkTokenSource } from '@vk/api';

type TokenStore = {
  getState: () => { auth: AuthState };
  dispatch: (action: UnknownAction) => unknown;
};

export function storeTokenSource(store: TokenStore, refresh: () => Promise<string | null>): VkTokenSource {
  return {
    read: () => getToken(store.getState()),
    renew: async () => {
      const token = await refresh();
      if (!token) return null;
      store.dispatch(setToken(token));
      return token;
    },
  };
}
