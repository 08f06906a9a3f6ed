// The build settings that point the whole application at a VK sandbox.
export function sandboxSettings(sandboxUrl) {
  return {
    EXPO_PUBLIC_VK_ID_HOST: sandboxUrl,
    EXPO_PUBLIC_VK_API_HOST: sandboxUrl,
    EXPO_PUBLIC_VK_WEB_HOST: sandboxUrl,
    EXPO_PUBLIC_REMOTE_CONFIG_URL: `${sandboxUrl}/remote-config`,
    EXPO_PUBLIC_ANALYTICS_URL: `${sandboxUrl}/analytics`,
    EXPO_PUBLIC_PRIVACY_POLICY_LINK: `${sandboxUrl}/policy`,
    EXPO_PUBLIC_POLICY_DOCUMENT_LINK: `${sandboxUrl}/policy.pdf`,
  };
}
