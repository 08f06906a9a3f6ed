import type { IncomingMessage } from 'node:http';

import { readFields } from './http';
import { METHODS, type VkMethod } from './methods';
import type { SandboxState } from './state';
import { VkApiError, vkErrorBody, type VkErrorBody } from './vkErrors';

export type VkAnswer = { response: unknown } | VkErrorBody;

// VK takes parameters from the query and from a urlencoded body alike; the token may also come as a header.
// A parameter given twice keeps its last value, the body's over the query's: the application sends its
// own v and lang before the client's general ones (v=5.0 ... v=5.103, lang=3 ... lang=0), and the last
// one is the one that matches the interface language it shows.
export async function readMethodParams(
  req: IncomingMessage,
  query: URLSearchParams,
): Promise<Record<string, string>> {
  const params: Record<string, string> = Object.fromEntries(query);
  if (req.method === 'POST') Object.assign(params, await readFields(req));
  const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (bearer && !params.access_token) params.access_token = bearer[1];
  return params;
}

export async function answerMethod(
  name: string,
  params: Record<string, string>,
  state: SandboxState,
  methods: Record<string, VkMethod> = METHODS,
  baseUrl = '',
): Promise<VkAnswer> {
  try {
    const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
    if (!method) throw new VkApiError(3);
    const token = params.access_token;
    if (!token) throw new VkApiError(5, 'no access_token passed.');
    const status = state.tokenStatus(token);
    if (status === 'expired') throw new VkApiError(5, 'access_token has expired.');
    const grant = state.tokenGrant(token);
    if (!grant) throw new VkApiError(5, 'invalid access_token (4).');
    if (!state.rateLimit.allow(token, state.now())) throw new VkApiError(6);
    return { response: await method({ params, state, grant, baseUrl }) };
  } catch (e) {
    if (e instanceof VkApiError) return vkErrorBody(e, name, params);
    throw e;
  }
}
