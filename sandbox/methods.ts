import type { AccessGrant, SandboxState } from './state';

export type MethodContext = {
  params: Record<string, string>;
  state: SandboxState;
  grant: AccessGrant; // the signed-in user behind the request's token
};

// A VK method: returns the value of `response`, or throws VkApiError for VK's error answer.
export type VkMethod = (context: MethodContext) => unknown | Promise<unknown>;

// The VK API methods the sandbox answers, by name ("users.search").
export const METHODS: Record<string, VkMethod> = {};
