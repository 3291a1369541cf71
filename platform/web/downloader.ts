import type { Downloader } from '../downloader';

// A browser has no cache directory of the app's own: downloaded files live in memory for the life
// of the page, each with one object address that the browser can save from.
type CachedFile = { blob: Blob; address?: string };

const cache = new Map<string, CachedFile>();

function forget(name: string): void {
  const file = cache.get(name);
  if (file?.address) URL.revokeObjectURL(file.address);
  cache.delete(name);
}

/** The name of the cached file whose content address this is, if any. */
export function cachedFileName(address: string): string | undefined {
  for (const [name, file] of cache) if (file.address === address) return name;
  return undefined;
}

async function readAll(response: Response, onStep: (written: number) => void): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    onStep(blob.size);
    return blob;
  }
  const parts: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    written += value.byteLength;
    onStep(written);
  }
  return new Blob(parts as BlobPart[]);
}

export const browserDownloader: Downloader = {
  async size(name) {
    return cache.get(name)?.blob.size;
  },
  async remove(name) {
    forget(name);
  },
  async download(url, name, onProgress) {
    const response = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
    if (!response.ok) throw new Error(`Réponse ${response.status} du serveur.`);
    const announced = Number(response.headers.get('Content-Length'));
    const total = Number.isSafeInteger(announced) && announced > 0 ? announced : 0;
    const blob = await readAll(response, (written) => onProgress(written, total));
    forget(name);
    cache.set(name, { blob });
  },
  async sha256Hex(name) {
    const file = cache.get(name);
    if (!file) throw new Error(`Fichier introuvable : ${name}`);
    const digest = await crypto.subtle.digest('SHA-256', await file.blob.arrayBuffer());
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
      '',
    );
  },
  async contentAddress(name) {
    const file = cache.get(name);
    if (!file) throw new Error(`Fichier introuvable : ${name}`);
    file.address ??= URL.createObjectURL(file.blob);
    return file.address;
  },
};
