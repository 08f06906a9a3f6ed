export type RemoteValue = { asString(): string; source: 'default' | 'remote' };

// Our stand-in for a hosted remote configuration SDK: a document of text values at a configured address.
export type RemoteConfigApi = {
  setDefaults(defaults: Record<string, unknown>): void;
  fetch(cacheExpirationSeconds: number): Promise<void>;
  // Activates the last fetched values; false when there was nothing new to activate.
  fetchAndActivate(): Promise<boolean>;
  getAll(): Record<string, RemoteValue>;
};
