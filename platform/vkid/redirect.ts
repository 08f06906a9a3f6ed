// Phones get the sign-in answer from the system browser session itself: nothing to complete at start and
// nothing left in storage.
export const CALLBACK_PATH = '/auth/vk/callback';

export function defaultRedirectUri(): string {
  return `quorvel://auth/vk/callback`;
}

export function completeSignInRedirect(): boolean {
  return false;
}

export function clearSignInLeftovers(): void {}
