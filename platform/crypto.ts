/** Random identifiers, secure random bytes and digests. Never falls back to a weak source. */
export type Crypto = {
  /** A new random UUID in its text form. */
  randomUUID(): string;
  /** `length` bytes from the platform's secure random source. */
  randomBytes(length: number): Uint8Array;
  /** SHA-256 of the UTF-8 text, as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
};
