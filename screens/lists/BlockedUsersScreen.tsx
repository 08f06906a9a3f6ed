/*
 * Draws the shared list screen with the blocked list's settings.
 */
import ListScreen, { BLOCKED_KIND } from './ListScreen';

export default function BlockedUsersScreen() {
  return <ListScreen kind={BLOCKED_KIND} />;
}
