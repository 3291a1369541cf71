/** The secure key-value store for short texts. Every call may fail with an error. */
export type SecureStore = {
  /** The stored text, or undefined when the key holds nothing. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is no failure. */
  delete(key: string): Promise<void>;
};
