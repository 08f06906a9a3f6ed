// VK's own texts for the error codes the sandbox can answer with.
export const VK_ERROR_MESSAGES: Record<number, string> = {
  1: 'Unknown error occurred',
  3: 'Unknown method passed',
  5: 'User authorization failed',
  6: 'Too many requests per second',
  9: 'Flood control',
  10: 'Internal server error',
  14: 'Captcha needed',
  15: 'Access denied',
  17: 'Validation required',
  18: 'User was deleted or banned',
  19: 'Content blocked',
  29: 'Rate limit reached',
  30: 'This profile is private',
  100: 'One of the parameters specified was missing or invalid',
  113: 'Invalid user id',
  200: 'Access denied',
};

export type VkRequestParam = { key: string; value: string };
export type VkErrorBody = {
  error: { error_code: number; error_msg: string; request_params: VkRequestParam[] };
};

// Thrown by a method handler; the router turns it into VK's error answer.
export class VkApiError extends Error {
  constructor(
    readonly code: number,
    detail?: string,
  ) {
    const base = VK_ERROR_MESSAGES[code] ?? 'Unknown error occurred';
    super(detail ? `${base}: ${detail}` : base);
  }
}

// VK echoes the request's parameters, but never the token.
export function requestParams(method: string, params: Record<string, string>): VkRequestParam[] {
  const echoed = Object.entries(params)
    .filter(([key]) => key !== 'access_token' && key !== 'method')
    .map(([key, value]) => ({ key, value }));
  return [{ key: 'method', value: method }, ...echoed];
}

export function vkErrorBody(error: VkApiError, method: string, params: Record<string, string>): VkErrorBody {
  return {
    error: {
      error_code: error.code,
      error_msg: error.message,
      request_params: requestParams(method, params),
    },
  };
}
