// The application's VK calls pointed at a local sandbox, for tests that talk to it over HTTP.
import { createVkApiClient, createVkCalls } from '@vk/api';

export function sandboxVkCalls(url: string, getToken: () => string, isEngLocale: () => boolean) {
  return createVkCalls(
    createVkApiClient({
      host: () => url,
      tokens: { read: getToken, renew: async () => null },
      isEngLocale,
    }),
  );
}
