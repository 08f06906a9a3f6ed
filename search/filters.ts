// The four tests a person of a users.search answer must pass to reach the deck, after two of its shape:
// a VK user id (a positive whole number) and nobody already on the liked or blocked list; given the deck,
// also nobody it holds already. filterAnswer says how many each test took out.
import type { FeedUser } from '@store/feed';
import type { DayBucket } from '@store/lists';
import { NO_STATS, type DropCounts, type DropReason } from '@store/searchStats';
import { isVkUserId } from '@vk/types';

export const SECONDS_PER_DAY = 86400;

export type FilterLimits = {
  daysLimit: number;
  followersLimit: number;
  blockedUsers: readonly unknown[];
  // Unix seconds with their fraction: rounding now up would push people over the day limit early.
  nowSeconds: number;
  // People the user has liked or blocked already.
  judged?: ReadonlySet<number>;
};

type Person = Partial<FeedUser> & Record<string, unknown>;

export function filterDate(user: Person, daysLimit: number, nowSeconds: number): boolean {
  const lastSeen = user.last_seen as { time?: unknown } | undefined;
  const time = typeof lastSeen?.time === 'number' ? lastSeen.time : 0;
  return Math.floor((nowSeconds - time) / SECONDS_PER_DAY) <= daysLimit;
}

export function filterFollowers(user: Person, followersLimit: number): boolean {
  const followers = user.followers_count;
  return typeof followers === 'number' && followers <= followersLimit;
}

// Only numbers match: a remote entry "123" is not the person 123.
export function blockedIdSet(blockedUsers: readonly unknown[] | unknown): Set<number> {
  if (!Array.isArray(blockedUsers)) return new Set();
  return new Set(blockedUsers.filter((id): id is number => typeof id === 'number'));
}

export function filterPrivateBlocked(user: Person, blocked: Set<number>): boolean {
  return !blocked.has(user.id as number);
}

export function filterProfileClosed(user: Person): boolean {
  return user.is_closed !== true;
}

// Everyone filed under any day of either list.
export function judgedIdSet(
  liked: Record<string, DayBucket> | undefined,
  blocked: Record<string, DayBucket> | undefined,
): Set<number> {
  const ids = new Set<number>();
  for (const list of [liked, blocked]) {
    for (const day of Object.values(list ?? {})) {
      for (const entry of Object.values(day?.items ?? {})) if (isVkUserId(entry?.id)) ids.add(entry.id);
    }
  }
  return ids;
}

const isPerson = (user: unknown): user is FeedUser =>
  typeof user === 'object' && user !== null && isVkUserId((user as FeedUser).id);

const NOBODY: ReadonlySet<number> = new Set();

const noDrops = (): DropCounts => ({ ...NO_STATS.dropped });

function dropReason(
  user: FeedUser,
  limits: FilterLimits,
  blocked: Set<number>,
  judged: ReadonlySet<number>,
  seen: Set<number> | null,
): DropReason | null {
  if (judged.has(user.id)) return 'judged';
  if (!filterDate(user, limits.daysLimit, limits.nowSeconds)) return 'lastSeen';
  if (!filterFollowers(user, limits.followersLimit)) return 'followers';
  if (!filterPrivateBlocked(user, blocked)) return 'remoteBlocked';
  if (!filterProfileClosed(user)) return 'closed';
  if (seen?.has(user.id)) return 'duplicate';
  return null;
}

export type FilterResult = { kept: FeedUser[]; dropped: DropCounts };

// The people of one answer who pass all the tests, in answer order, and how many each test took out.
// With `inDeck`, people already in the deck or earlier in the answer count as duplicates (entries that are
// not people are skipped and counted nowhere).
export function filterAnswer(
  answer: readonly unknown[],
  limits: FilterLimits & { inDeck?: Iterable<number> },
): FilterResult {
  const blocked = blockedIdSet(limits.blockedUsers);
  const judged = limits.judged ?? NOBODY;
  const seen = limits.inDeck ? new Set(limits.inDeck) : null;
  const dropped = noDrops();
  const kept: FeedUser[] = [];
  for (const user of answer) {
    if (!isPerson(user)) continue;
    const reason = dropReason(user, limits, blocked, judged, seen);
    if (reason) {
      dropped[reason] += 1;
      continue;
    }
    seen?.add(user.id);
    kept.push(user);
  }
  return { kept, dropped };
}

export function filterUsers(answer: readonly unknown[], limits: FilterLimits): FeedUser[] {
  return filterAnswer(answer, limits).kept;
}
