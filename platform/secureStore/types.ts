// Where secrets live (the VK access token, the sign-in session); never the saved application state.
export type SecureStoreEngine = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
