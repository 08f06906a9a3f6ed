// Every build setting of the application, read once from the EXPO_PUBLIC_* variables that Expo inlines at
// build time. Defaults point at the local VK sandbox; nothing else in the code names a host.
const SANDBOX = 'http://localhost:8090';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function host(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

export type BuildSettings = {
  vkAppId: number;
  vkIdHost: string;
  vkApiHost: string;
  vkWebHost: string;
  vkRedirectUri: string;
  remoteConfigUrl: string;
  analyticsUrl: string;
  exportPassphrase: string;
  privacyPolicyLink: string;
  policyDocumentLink: string;
};

// Each variable must be written out in full: Expo only inlines literal process.env.EXPO_PUBLIC_* reads.
export const BUILD_SETTINGS: BuildSettings = {
  vkAppId: Number(text(process.env.EXPO_PUBLIC_VK_APP_ID, '51000000')),
  vkIdHost: host(process.env.EXPO_PUBLIC_VK_ID_HOST, SANDBOX),
  vkApiHost: host(process.env.EXPO_PUBLIC_VK_API_HOST, SANDBOX),
  vkWebHost: host(process.env.EXPO_PUBLIC_VK_WEB_HOST, SANDBOX),
  // Empty: this origin's callback page on the web, quorvel://auth/vk/callback on phones.
  vkRedirectUri: text(process.env.EXPO_PUBLIC_VK_REDIRECT_URI, ''),
  remoteConfigUrl: text(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL, `${SANDBOX}/remote-config`),
  analyticsUrl: text(process.env.EXPO_PUBLIC_ANALYTICS_URL, `${SANDBOX}/analytics`),
  // No built-in pass phrase: a build without one cannot export.
  exportPassphrase: text(process.env.EXPO_PUBLIC_EXPORT_PASSPHRASE, ''),
  privacyPolicyLink: text(process.env.EXPO_PUBLIC_PRIVACY_POLICY_LINK, `${SANDBOX}/policy`),
  policyDocumentLink: text(process.env.EXPO_PUBLIC_POLICY_DOCUMENT_LINK, `${SANDBOX}/policy.pdf`),
};
