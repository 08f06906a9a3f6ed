// The liked list screen's first page for 5,000 people over 60 days, next to the same for 500: building the
// day sections from the saved days, and the first page load (users.get over HTTP to the local VK sandbox, in
// requests of at most 999 ids, paced by the client's pacer for VK's three a second). Figures: time,
// requests sent, the largest request (ids and address length); the ratio is each figure at 5,000 to the
// same at 500.
// Run: npx tsx bench/lists/run.ts
import { getGroupeLikedVisisted, type DayBucket } from '@store/lists';
import { buildSection } from '@store/listSections';
import { createListsProcedures } from '@store/listsProcedures';
import { createPacer, REQUESTS_PER_WINDOW, WINDOW_MS } from '@vk/pacer';
import { restoreSavedState, rootReducer, type RootState } from '@store/rootReducer';
import { USER_INFO_FIELDS } from '@vk/enums';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { personId } from '../../sandbox/population';
import { startSandbox } from '../../sandbox/server';
import { signIn } from '../../sandbox/testing';
import type { FeedUser } from '@store/feed';
import type { AppDispatch } from '@store/thunk';
import { fakeVkUser } from '@test/fixtures/state';

const DAYS = 60;
const ROUNDS = 30;

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// `count` sandbox people spread evenly over 60 days, newest day today.
function likedOver(count: number): Record<string, DayBucket> {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const days: Record<string, DayBucket> = {};
  for (let i = 0; i < count; i++) {
    const d = new Date(today);
    d.setDate(d.getDate() - (i % DAYS));
    const date = Math.floor(d.getTime() / 1000);
    const day = (days[date] ??= { count: 0, sortIndex: 0, items: {}, date });
    day.count += 1;
    day.sortIndex += 1;
    const id = personId({ ordinal: 1, index: i + 1 });
    day.items[id] = { id, date, sortIndex: day.sortIndex };
  }
  return days;
}

function stateWith(liked: Record<string, DayBucket>): RootState {
  return rootReducer(undefined, restoreSavedState({ lists: { liked } }));
}

// Sections of every day, from the saved days and a record per person (the work after the answers arrive).
function sectionsTime(state: RootState): number {
  const records = new Map(
    Object.values(state.lists.liked).flatMap((d) =>
      Object.keys(d.items).map((id) => [Number(id), fakeVkUser(Number(id))] as const),
    ),
  );
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new state each round, so the memoised selector builds its days anew.
    const fresh = { ...state, lists: { ...state.lists, liked: { ...state.lists.liked } } };
    const start = process.hrtime.bigint();
    getGroupeLikedVisisted(fresh).map((day) => buildSection(day, records));
    times.push(ms(start));
  }
  return median(times);
}

async function firstPage(sandboxUrl: string, token: string, liked: Record<string, DayBucket>) {
  const sizes: { ids: number; address: number }[] = [];
  let waited = 0;
  // The client's own pacer, as every VK request of the application goes through it.
  const pacer = createPacer({
    now: () => Date.now(),
    sleep: (t) => {
      waited += t;
      return new Promise((resolve) => setTimeout(resolve, t));
    },
  });
  // The application's users.get address (its client module needs the phone platform; this runs in Node).
  const getUserInfo = (ids: readonly number[]) =>
    pacer.schedule(pacer.ticket(), async () => {
      const query = `v=5.0&user_ids=${ids.join(',')}&${USER_INFO_FIELDS}&access_token=${token}&v=5.103&lang=0`;
      const address = `${sandboxUrl}/method/users.get?${query}`;
      sizes.push({ ids: ids.length, address: address.length });
      const res = await fetch(address);
      return ((await res.json()) as { response?: FeedUser[] }).response;
    });
  const procedures = createListsProcedures({ getUserInfo });
  const store = createStore(rootReducer, applyMiddleware(withExtraArgument({ now: Date.now })));
  const dispatch = store.dispatch as AppDispatch;
  dispatch(restoreSavedState({ lists: { liked } }));
  const start = process.hrtime.bigint();
  await dispatch(procedures.loadMoreLiked());
  const total = ms(start);
  const shown = (store.getState() as RootState).lists.likedGroupedInfo.reduce((n, s) => n + s.data.length, 0);
  return { total, waited, sizes, shown };
}

async function main() {
  const sandbox = await startSandbox({ port: 0, quiet: true });
  try {
    const rows: Record<string, number>[] = [];
    for (const people of [500, 5000]) {
      const liked = likedOver(people);
      const build = sectionsTime(stateWith(liked));
      // A token per size: VK counts its three requests a second per token.
      const { accessToken } = await signIn(sandbox);
      const page = await firstPage(sandbox.url, accessToken, liked);
      if (page.shown !== people) throw new Error(`the page shows ${page.shown} of ${people} people`);
      const row = {
        people,
        'sections ms': build,
        'first page ms': page.total,
        'of which pacing ms': page.waited,
        'without pacing ms': page.total - page.waited,
        requests: page.sizes.length,
        'largest request ids': Math.max(...page.sizes.map((s) => s.ids)),
        'largest address bytes': Math.max(...page.sizes.map((s) => s.address)),
      };
      rows.push(row);
    }
    console.table(
      rows.map((r) =>
        Object.fromEntries(
          Object.entries(r).map(([k, v]) => [k, Number.isInteger(v) ? v : Number(v.toFixed(2))]),
        ),
      ),
    );
    const [small, big] = rows;
    console.log(`VK's pace, kept by the client: ${REQUESTS_PER_WINDOW} requests in ${WINDOW_MS} ms.`);
    for (const key of Object.keys(big).filter((k) => k !== 'people')) {
      const ratio = small[key] > 0 ? (big[key] / small[key]).toFixed(2) : 'n/a (none at 500)';
      console.log(`ratio 5,000 / 500, ${key}: ${ratio}`);
    }
  } finally {
    await sandbox.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
