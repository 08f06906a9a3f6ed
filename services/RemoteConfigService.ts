import { remoteConfigApi } from '@platform/remoteConfig';
import type { RemoteConfigApi } from '@platform/remoteConfig/types';
import { DEFAULT_REMOTE_CONFIG_VALUES, setValues } from '@store/remoteConfig';
import type { AppThunk } from '@store/index';

export type RemoteValues = Record<string, unknown>;

// Each value arrives as text: JSON where it parses, the text itself otherwise.
export function convertValue(key: string, text: string): unknown {
  if (key === 'inReview') return false;
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    // stays text
  }
  if (key === 'blockedUsers') return Array.isArray(value) ? value : [];
  return value;
}

// How long a fetch begun ahead (prefetch) stands in for the next one asked for.
export const EARLY_FETCH_FRESH_MS = 10_000;

export function createRemoteConfigService(api: RemoteConfigApi, now = () => Date.now()) {
  api.setDefaults(DEFAULT_REMOTE_CONFIG_VALUES);
  let early: { at: number; values: Promise<RemoteValues | undefined> } | null = null;

  async function load(): Promise<RemoteValues | undefined> {
    try {
      await api.fetch(0);
      const activated = await api.fetchAndActivate();
      if (!activated) console.info('Fetched data not activated');
      const all = api.getAll();
      return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, convertValue(k, v.asString())]));
    } catch (e) {
      console.warn('Remote configuration fetch failed:', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  return {
    // Begins the fetch before start-up asks for it (while the saved state is read); start-up's fetch then
    // takes this answer, if it is young enough.
    prefetch() {
      early = { at: now(), values: load() };
    },
    fetch(): Promise<RemoteValues | undefined> {
      const taken = early && now() - early.at <= EARLY_FETCH_FRESH_MS ? early.values : null;
      early = null;
      return taken ?? load();
    },
  };
}

export const RemoteConfigService = createRemoteConfigService(remoteConfigApi);

export const fetchConfig =
  (service = RemoteConfigService): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    const values = await service.fetch();
    try {
      dispatch(setValues(values));
      return true;
    } catch {
      return false;
    }
  };
