/*
 * Draws the shared list screen with the liked list's settings.
 */
import ListScreen, { LIKED_KIND } from './ListScreen';

export default function LikedUsersScreen() {
  return <ListScreen kind={LIKED_KIND} />;
}
