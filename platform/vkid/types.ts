export const INTERACTION_REQUIRED = 'interaction_required';

export type VkLoginResult = { access_token: string; user_id: number; expires_at: number };

// The VK sign-in component as the application uses it.
export type VkSignInApi = {
  initialize(appId: number): void;
  // interactive false: only a silent renewal through the stored sign-in, which fails with a VkIdError of
  // code INTERACTION_REQUIRED when the user has to sign in on VK's page (only a tap may open it: browsers
  // block a popup opened without one).
  login(scopes: string[], options?: { interactive?: boolean }): Promise<VkLoginResult>;
  logout(): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  // A fresh access token through the stored refresh token, or null when the sign-in can no longer be refreshed.
  refreshToken(): Promise<string | null>;
};

// What the component keeps of a sign-in, in the secure store.
export type VkSession = {
  accessToken: string;
  expiresAt: number; // Unix seconds
  refreshToken: string;
  userId: number;
  deviceId: string;
};

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | string };
