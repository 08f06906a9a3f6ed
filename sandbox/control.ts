/*
 * Lets a test look at the sandbox's state and change it over HTTP while the sandbox runs. Requests
 * are looked up in one table, by path and then by HTTP method, and the handler found there works
 * directly on the SandboxState it is given, so a change lasts until another request or a reset
 * replaces it. Handlers that check a value themselves do so before they assign it: a refused body
 * ends in an HttpError with status 400 and the old setting stays.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseFault } from './faults';
import { HttpError, readJson, sendEmpty, sendJson, webOrigins } from './http';
import { parseRecordEdits } from './records';
import type { SandboxState } from './state';

// The remote configuration holds texts only; a test may hand over any JSON value and gets its JSON text.
export function toConfigValues(values: unknown): Record<string, string> {
  // Arrays and null also have typeof "object", so both need their own test. A body without
  // `values` arrives here as undefined and is refused too.
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new HttpError(400, 'values must be a JSON object');
  }
  // A string is kept as it is, without added quotes; 3 becomes "3", null becomes "null" and
  // {"a":1} becomes the text {"a":1}.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

type Handler = (req: IncomingMessage, res: ServerResponse, state: SandboxState) => Promise<void> | void;

const configDocument = (state: SandboxState) => ({ values: state.remoteConfig });

export const CONTROL_ROUTES: Record<string, Record<string, Handler>> = {
  '/__control/remote-config': {
    GET: (_req, res, state) => sendJson(res, 200, configDocument(state)),
    POST: async (req, res, state) => {
      const body = (await readJson(req)) as { values?: unknown };
      // `body?.` covers a body that is the JSON text null, which then gets the 400 from
      // toConfigValues instead of failing on the property access.
      state.remoteConfig = toConfigValues(body?.values);
      sendJson(res, 200, configDocument(state));
    },
  },
  '/__control/analytics': {
    GET: (_req, res, state) => sendJson(res, 200, { hits: state.hits }),
    DELETE: (_req, res, state) => {
      state.hits = [];
      sendEmpty(res);
    },
  },
  '/__control/faults': {
    GET: (_req, res, state) => sendJson(res, 200, { faults: state.faults.list() }),
    POST: async (req, res, state) => {
      const fault = parseFault(await readJson(req));
      // parseFault reports a bad request by returning its message as a string, so this check must
      // come before the fault is added.
      if (typeof fault === 'string') throw new HttpError(400, fault);
      state.faults.add(fault);
      sendJson(res, 200, { faults: state.faults.list() });
    },
    DELETE: (_req, res, state) => {
      state.faults.clear();
      sendEmpty(res);
    },
  },
  '/__control/records': {
    GET: (_req, res, state) => sendJson(res, 200, { records: Object.fromEntries(state.records) }),
    POST: async (req, res, state) => {
      // Edits add to those stored earlier, but a second edit of the same id replaces its whole set
      // of fields; the two are not merged.
      for (const [id, fields] of parseRecordEdits(await readJson(req))) state.records.set(id, fields);
      sendJson(res, 200, { records: Object.fromEntries(state.records) });
    },
    DELETE: (_req, res, state) => {
      state.records.clear();
      sendEmpty(res);
    },
  },
  // Benchmarks that need the largest answers VK gives: every users.search answer is topped up to this size.
  '/__control/search-size': {
    GET: (_req, res, state) => sendJson(res, 200, { people: state.searchSize }),
    POST: async (req, res, state) => {
      // `?? {}` turns a JSON null into an object without `people`, so it meets the check below
      // rather than breaking the destructuring.
      const { people } = ((await readJson(req)) ?? {}) as { people?: unknown };
      if (typeof people !== 'number' || !Number.isInteger(people) || people < 0 || people > 1000) {
        throw new HttpError(400, 'people must be a whole number from 0 to 1000');
      }
      state.searchSize = people;
      sendJson(res, 200, { people });
    },
  },
  '/__control/token-ttl': {
    POST: async (req, res, state) => {
      const { seconds } = ((await readJson(req)) ?? {}) as { seconds?: unknown };
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
        throw new HttpError(400, 'seconds must be a whole number, 0 or more');
      }
      state.tokenTtlSeconds = seconds;
      sendJson(res, 200, { seconds });
    },
  },
  // Tests that send many requests at once turn VK's three-per-second limit off; a reset turns it on again.
  '/__control/rate-limit': {
    GET: (_req, res, state) => sendJson(res, 200, { enabled: state.rateLimit.enabled }),
    POST: async (req, res, state) => {
      const { enabled } = ((await readJson(req)) ?? {}) as { enabled?: unknown };
      if (typeof enabled !== 'boolean') throw new HttpError(400, 'enabled must be true or false');
      state.rateLimit.enabled = enabled;
      sendJson(res, 200, { enabled });
    },
  },
  // `{"origins": []}` plays a policy host that forbids framing; a reset lets the app's own origins frame it.
  '/__control/policy-framing': {
    GET: (_req, res, state) => sendJson(res, 200, { origins: state.policyFramers }),
    POST: async (req, res, state) => {
      const { origins } = ((await readJson(req)) ?? {}) as { origins?: unknown };
      const valid = (o: unknown) => typeof o === 'string' && webOrigins([o])[0] === o;
      if (!Array.isArray(origins) || !origins.every(valid)) {
        throw new HttpError(400, 'origins must be a list of origins such as "http://localhost:8080"');
      }
      state.policyFramers = origins as string[];
      sendJson(res, 200, { origins });
    },
  },
  '/__control/expire-tokens': {
    POST: (_req, res, state) => {
      state.expireAllTokens();
      sendEmpty(res);
    },
  },
  '/__control/revoke': {
    POST: (_req, res, state) => {
      state.revokeAll();
      sendEmpty(res);
    },
  },
  '/__control/reset': {
    POST: (_req, res, state) => {
      state.reset();
      sendEmpty(res);
    },
  },
};
