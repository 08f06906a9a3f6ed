// VK's own limits on a request, which callers split their work by.

// users.get takes at most this many ids a call.
export const LIMIT_PER_REQUEST = 999;
