/*
 * Wires the VK ID client to Expo's browser and crypto modules, the secure store and the build
 * settings, giving the app one shared sign-in object.
 */
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

import { secureStore } from '@platform/secureStore';
import { BUILD_SETTINGS } from '@platform/buildSettings';

import { createVkId } from './client';
import { clearSignInLeftovers, defaultRedirectUri } from './redirect';
import type { VkSignInApi } from './types';

export const VkSignIn: VkSignInApi = createVkId({
  host: BUILD_SETTINGS.vkIdHost,
  // A getter, so the default address is worked out when a sign-in reads it, not while this module
  // loads.
  get redirectUri() {
    return BUILD_SETTINGS.vkRedirectUri || defaultRedirectUri();
  },
  store: secureStore,
  openAuthSession: (url, redirectUri) => WebBrowser.openAuthSessionAsync(url, redirectUri),
  randomBytes: (n) => Crypto.getRandomBytes(n),
  sha256Base64: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.BASE64,
    }),
  // Wrapped because browsers reject a fetch called as a method of another object, as deps.fetch
  // would be.
  fetch: (...args) => fetch(...args),
  forgetAnswer: clearSignInLeftovers,
});

export type { VkSignInApi, VkLoginResult } from './types';
