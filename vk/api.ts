// The VK API client and the calls the application makes through it. Every request of the client goes
// through one pacer (vk/pacer.ts), so the search and the lookups typed meanwhile share VK's three requests a
// second; a refused token is renewed once, and VK's "too many requests" is resent after a short wait. The
// token comes from a source handed in at start-up (app/vkTokens.ts keeps it in the store), and so does the
// interface language VK answers in.
import { BUILD_SETTINGS } from '@platform/buildSettings';

import { Language, USER_INFO_FIELDS } from './enums';
import { createPacer, VkRequestDropped, WINDOW_MS, type Ticket } from './pacer';
import {
  SEARCH_QUERY_PARAMS,
  type SearchQuery,
  type VkErrorObject,
  type VkPhoto,
  type VkPlace,
  type VkUser,
  isVkUserId,
} from './types';

export const API_VERSION = '5.103';
// VK's "User authorization failed": the access token is no longer accepted.
export const VK_ERROR_AUTH = 5;
// VK's "Too many requests per second".
export const VK_ERROR_TOO_MANY = 6;
// How often a request refused with error 6 is sent again, and how long the client waits before each.
export const TOO_MANY_RETRIES = 3;
export const TOO_MANY_WAIT_MS = WINDOW_MS;

export { VkRequestDropped };

// A request that could not be completed: no answer, a non-success status, or a body that is not JSON.
export class VkHttpError extends Error {
  readonly method: string;
  readonly status: number | null;
  constructor(method: string, status: number | null, message: string) {
    super(message);
    this.name = 'VkHttpError';
    this.method = method;
    this.status = status;
  }
}

// VK refused the token and no fresh one could be had: the user has to sign in again.
export class VkAuthError extends Error {
  readonly method: string;
  constructor(method: string) {
    super(`VK refused the sign-in for ${method} and it could not be renewed`);
    this.name = 'VkAuthError';
    this.method = method;
  }
}

// A VK answer that holds no usable result (an error answer, or no list where one belongs).
export class VkAnswerError extends Error {
  readonly method: string;
  readonly errorCode: number | null;
  constructor(method: string, detail: string, errorCode: number | null = null) {
    super(`VK ${method} ${detail}`);
    this.name = 'VkAnswerError';
    this.method = method;
    this.errorCode = errorCode;
  }
}

// RFC 3986 query value: everything but the unreserved characters is percent-encoded in UTF-8; commas stay
// as they are, since VK reads comma-separated lists.
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%2C/g, ',');
}

export function mapSearchQueryToString(query: SearchQuery): string {
  let text = '';
  for (const [key, param] of SEARCH_QUERY_PARAMS) {
    const value = query[key];
    if (value === null || value === undefined) continue;
    text += `${param}=${encodeQueryValue(value)}&`;
  }
  return text;
}

export type VkAnswer = { data: unknown };

// Where the client's access token lives: `renew` asks for a fresh one and keeps it, so that the next `read`
// gives it; null when the sign-in can no longer be renewed.
export type VkTokenSource = {
  read: () => string;
  renew: () => Promise<string | null>;
};

export type VkApiClientDeps = {
  host: () => string;
  tokens: VkTokenSource;
  isEngLocale: () => boolean;
  // Defaults to the global fetch as it stands at each request.
  fetch?: typeof fetch;
  // The pacer's clock; default the real one.
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
};

export type VkRequest = {
  url: string;
  // Requests of one lane replace each other while they wait (a lookup field); none for the others.
  lane?: string;
};

export type VkApiClientApi = { get(request: VkRequest): Promise<VkAnswer> };

const methodOf = (url: string) => {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1) || path;
};

const errorCodeOf = (data: unknown): number | null => {
  const error = (data as { error?: VkErrorObject } | null)?.error;
  return typeof error === 'object' && error !== null && typeof error.error_code === 'number'
    ? error.error_code
    : null;
};

export function createVkApiClient(deps: VkApiClientDeps): VkApiClientApi {
  const fetchFn: typeof fetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const pacer = createPacer({ now: deps.now ?? (() => Date.now()), sleep });
  // One renewal at a time: every request refused meanwhile waits for the same one.
  let refreshing: Promise<string | null> | null = null;

  function renew(): Promise<string | null> {
    if (!refreshing) {
      const attempt = Promise.resolve()
        .then(() => deps.tokens.renew())
        .then((token) => token || null);
      refreshing = attempt;
      attempt
        .finally(() => {
          if (refreshing === attempt) refreshing = null;
        })
        .catch(() => undefined);
    }
    return refreshing;
  }

  // A token other than the refused one may already be stored by a renewal that finished meanwhile.
  async function freshToken(refused: string): Promise<string | null> {
    if (refreshing) return refreshing;
    const current = deps.tokens.read();
    if (current && current !== refused) return current;
    return renew();
  }

  async function send(url: string, method: string, token: string): Promise<VkAnswer> {
    const lang = deps.isEngLocale() ? Language.En : Language.Ru;
    const address = `${deps.host()}${url}&access_token=${encodeQueryValue(token)}&v=${API_VERSION}&lang=${lang}`;
    // Neither the address nor the platform's own text goes into an error: both may carry the token.
    let res: Response;
    try {
      // The address holds the token: no answer to it may land in the browser's disk cache.
      res = await fetchFn(address, { method: 'GET', cache: 'no-store' });
    } catch {
      throw new VkHttpError(method, null, `VK ${method} request failed: no answer from the VK API`);
    }
    if (!res.ok) {
      throw new VkHttpError(method, res.status, `VK ${method} request failed: HTTP ${res.status}`);
    }
    try {
      return { data: await res.json() };
    } catch {
      throw new VkHttpError(method, res.status, `VK ${method} request failed: the answer is not JSON`);
    }
  }

  // One send in its turn, and again after a short wait while VK says too many requests; never a VK
  // pause for that, since it passes within a second.
  async function paced(ticket: Ticket, url: string, method: string, token: string): Promise<VkAnswer> {
    for (let retry = 0; ; retry++) {
      const answer = await pacer.schedule(ticket, () => send(url, method, token));
      if (errorCodeOf(answer.data) !== VK_ERROR_TOO_MANY) return answer;
      if (retry === TOO_MANY_RETRIES) {
        throw new VkAnswerError(method, 'answered with error 6: too many requests per second', 6);
      }
      await sleep(TOO_MANY_WAIT_MS);
    }
  }

  return {
    async get({ url, lane }) {
      const method = methodOf(url);
      const ticket = pacer.ticket(lane ?? null);
      const token = deps.tokens.read();
      const answer = await paced(ticket, url, method, token);
      if (errorCodeOf(answer.data) !== VK_ERROR_AUTH) return answer;

      const fresh = await freshToken(token);
      if (!fresh) throw new VkAuthError(method);
      const again = await paced(ticket, url, method, fresh);
      // A token refused right after its renewal will not do better the next time.
      if (errorCodeOf(again.data) === VK_ERROR_AUTH) throw new VkAuthError(method);
      return again;
    },
  };
}

let appTokens: VkTokenSource | null = null;

// Start-up hands the application's client its token source; until then every request fails.
export function setVkTokenSource(tokens: VkTokenSource | null) {
  appTokens = tokens;
}

let appEnglish = false;

// Start-up hands the application's client the interface language: English, or else Russian.
export function setVkInterfaceEnglish(english: boolean) {
  appEnglish = english;
}

const appTokenSource = (): VkTokenSource => {
  if (!appTokens) throw new Error('the VK client has no token source yet');
  return appTokens;
};

// The application's ties; tests make clients of their own over them, with a clock of their own.
export const APP_VK_CLIENT_DEPS: VkApiClientDeps = {
  host: () => BUILD_SETTINGS.vkApiHost,
  tokens: {
    read: () => appTokenSource().read(),
    renew: () => appTokenSource().renew(),
  },
  isEngLocale: () => appEnglish,
};

export const VkApiClient: VkApiClientApi = createVkApiClient(APP_VK_CLIENT_DEPS);

const isPresent = (value: unknown) => {
  if (value === null || value === undefined || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
};

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

// The calls, over any client, so tests and benchmarks can hand in their own.
export function createVkCalls(client: VkApiClientApi) {
  async function listOf<T>(method: string, url: string, lane?: string): Promise<T[]> {
    const { data } = await client.get({ url, lane });
    const response = field(data, 'response');
    if (response === undefined || response === null) {
      const code = errorCodeOf(data);
      throw new VkAnswerError(
        method,
        code !== null ? `answered with error ${code}` : 'answered without a response',
        code,
      );
    }
    const items = field(response, 'items');
    if (!Array.isArray(items)) throw new VkAnswerError(method, 'answered without a list of items');
    return items as T[];
  }

  return {
    // null when VK answered with an error.
    async searchUsers(query: SearchQuery): Promise<VkUser[] | null> {
      const { data } = await client.get({
        url: `/method/users.search?${mapSearchQueryToString(query)}${USER_INFO_FIELDS}`,
      });
      const response = field(data, 'response');
      if (isPresent(field(data, 'error')) || isPresent(field(response, 'error'))) return null;
      const items = field(response, 'items');
      if (items === undefined || items === null) return [];
      // Anything else would use the step up with nobody found and no word of it.
      if (!Array.isArray(items)) throw new VkAnswerError('users.search', 'answered without a list of people');
      return items as VkUser[];
    },

    // Whatever the answer's response holds: nothing for an error answer. Ids that name nobody stay out
    // whatever the state holds: VK refuses the whole request for one of them (error 113).
    async getUserInfo(ids: readonly number[]): Promise<VkUser[] | undefined> {
      const list = ids.filter(isVkUserId).join(',');
      const { data } = await client.get({
        url: `/method/users.get?v=5.0&user_ids=${list}&${USER_INFO_FIELDS}`,
      });
      return field(data, 'response') as VkUser[] | undefined;
    },

    // Nobody owns photos under an id that names nobody; VK would only answer with an error.
    async getPhotos(ownerId: number): Promise<VkPhoto[]> {
      if (!isVkUserId(ownerId)) return [];
      return listOf<VkPhoto>('photos.getAll', `/method/photos.getAll?owner_id=${encodeQueryValue(ownerId)}`);
    },

    // The lookups are typed: a newer text drops the request of an older one that still waits.
    getCountries(text: string): Promise<VkPlace[]> {
      return listOf<VkPlace>(
        'database.getCountries',
        `/method/database.getCountries?code=RU,BY,KZ,UA,US,DE,FR,CA,AU&count=400&need_all=1&q=${encodeQueryValue(text)}`,
        'database.getCountries',
      );
    },

    // Its own lang and v go first; the client's suffix repeats both, which VK accepts.
    getCities(countryId: number | null, text: string): Promise<VkPlace[]> {
      return listOf<VkPlace>(
        'database.getCities',
        `/method/database.getCities?need_all=1&lang=3&v=5.103&count=10&country_id=${encodeQueryValue(String(countryId))}&q=${encodeQueryValue(text)}`,
        'database.getCities',
      );
    },
  };
}

export const { searchUsers, getUserInfo, getPhotos, getCountries, getCities } = createVkCalls(VkApiClient);
