// Credential-store port: holds the one account password outside plain storage.

export interface CredentialStore {
  /** The stored password, or null when none is stored. */
  read(): Promise<string | null>;
  /** Stores the password; an empty password clears it. */
  save(password: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps the password in memory only (test mode and unit tests). */
export function memoryCredentials(initial: string | null = null): CredentialStore {
  let value = initial;
  return {
    async read() {
      return value;
    },
    async save(password) {
      value = password === '' ? null : password;
    },
    async clear() {
      value = null;
    },
  };
}
