/*
 * Downloads a JSON document of values and lays them over built-in defaults. A download is held in
 * `fetched` until fetchAndActivate moves it to `active`, so getAll shows nothing new before that
 * call. Defaults and both stages live in one closure per created instance.
 */
import { BUILD_SETTINGS } from '@platform/buildSettings';

import type { RemoteConfigApi, RemoteValue } from './types';

const TIMEOUT_MS = 8000;

/**
 * Strings pass unchanged; others become JSON text: 5 gives "5", true gives "true".
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

export function createRemoteConfig(url: string, send: typeof fetch = (...a) => fetch(...a)): RemoteConfigApi {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  let fetched: Record<string, string> | null = null;
  let fetchedAt = 0;

  async function load(): Promise<Record<string, string>> {
    const abort = new AbortController();
    // Cleared only after the body is parsed, so the 8 seconds cover headers and body together.
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      const res = await send(url, { signal: abort.signal, headers: { Accept: 'application/json' } });
      if (!res.ok) throw new Error(`remote configuration answered HTTP ${res.status}`);
      const doc = (await res.json()) as { values?: unknown };
      const values = doc && typeof doc.values === 'object' && doc.values !== null ? doc.values : {};
      return Object.fromEntries(
        Object.entries(values as Record<string, unknown>).map(([k, v]) => [k, asText(v)]),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    setDefaults(values) {
      defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, asText(v)]));
    },
    async fetch(cacheExpirationSeconds) {
      if (fetched && Date.now() - fetchedAt < cacheExpirationSeconds * 1000) return;
      // If the load rejects, the assignment never happens and earlier values stay.
      fetched = await load();
      fetchedAt = Date.now();
    },
    async fetchAndActivate() {
      if (!fetched) await this.fetch(0);
      if (!fetched) return false;
      // Compares serialized text, so a different key order also counts as a change.
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = fetched;
      fetched = null;
      return changed;
    },
    getAll() {
      const out: Record<string, RemoteValue> = {};
      for (const [k, v] of Object.entries(defaults)) out[k] = { asString: () => v, source: 'default' };
      // Runs second so that a remote value replaces the default under the same key.
      for (const [k, v] of Object.entries(active)) out[k] = { asString: () => v, source: 'remote' };
      return out;
    },
  };
}

export const remoteConfigApi: RemoteConfigApi = createRemoteConfig(BUILD_SETTINGS.remoteConfigUrl);
