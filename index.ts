import { clearSignInLeftovers, completeSignInRedirect } from '@platform/vkid/redirect';

// The sign-in popup only hands its answer back to the window that opened it: it must not start a second copy
// of the application over the same saved state.
if (!completeSignInRedirect()) {
  clearSignInLeftovers();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app/main');
}
