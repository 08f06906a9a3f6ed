// The lists' procedures as the application uses them: VK's users.get through the application's client.
// Its `loadUsers` shares its name with the search runner's; callers name it through the module
// (`lists.loadUsers()`).
import { getUserInfo } from '@vk/api';

import type { FeedUser } from './feed';
import { createListsProcedures, type ListsDeps } from './listsProcedures';

export * from './listsProcedures';

export const APP_LISTS_DEPS: ListsDeps = {
  getUserInfo: (ids) => getUserInfo(ids) as Promise<FeedUser[] | undefined>,
};

export const {
  moveFromLikedToBlocked,
  moveFromBlockedToLiked,
  cleanGroupedLiked,
  cleanGroupedBlocked,
  loadMoreLiked,
  loadMoreBlocked,
  loadUsers,
  prefetchLikedInfo,
  followLikedInfo,
} = createListsProcedures(APP_LISTS_DEPS);
