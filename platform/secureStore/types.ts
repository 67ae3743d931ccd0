// The phone's secure credential store: generic-password entries, one per user name.
export interface SecureStore {
  /** Replaces the entry of that user name; resolves once the store has confirmed the write, else rejects. */
  setGenericPassword(username: string, password: string): Promise<void>;
  /** The entry's password, or null when there is none. */
  getGenericPassword(username: string): Promise<string | null>;
}
