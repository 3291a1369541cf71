/*
 * Random bytes, UUIDs and SHA-256 digests in lower-case hex, taken from the browser's Web Crypto.
 * The global is looked up at each call, so a browser without it throws there and not at import.
 */
import type { Crypto } from '../crypto';

function webCrypto(): globalThis.Crypto {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new Error('Générateur aléatoire sûr indisponible.');
  }
  return c;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export const browserCrypto: Crypto = {
  randomUUID() {
    const c = webCrypto();
    if (typeof c.randomUUID === 'function') return c.randomUUID();
    const b = c.getRandomValues(new Uint8Array(16));
    // Version 4 and its variant bits: 0xff becomes 0x4f here and 0xbf at index 8, leaving 122
    // random bits.
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = hex(b);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  },
  randomBytes: (length) => webCrypto().getRandomValues(new Uint8Array(length)),
  async sha256Hex(text) {
    const subtle = webCrypto().subtle;
    if (!subtle) throw new Error('Empreinte SHA-256 indisponible.');
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return hex(new Uint8Array(digest));
  },
};
