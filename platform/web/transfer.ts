import type { FileTransfer } from '../transfer';
import { saveAddress } from './saveAddress';

// How long a saved file's address stays valid: the browser has started its download long before.
const ADDRESS_LIFE_MS = 60_000;

/**
 * The browser build: a file out is the browser's own download, a file in comes from a file input.
 * The input is made at the tap, so the browser takes the picker as the user's own request.
 */
export const browserTransfer: FileTransfer = {
  async send(file) {
    const parts = typeof file.text === 'string' ? [file.text] : [...file.text];
    const address = URL.createObjectURL(new Blob(parts, { type: `${file.type};charset=utf-8` }));
    try {
      saveAddress(address, file.name);
    } finally {
      setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFE_MS);
    }
  },
  pick() {
    return new Promise<string | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json,text/plain';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const chosen = input.files?.[0];
        done();
        if (!chosen) return resolve(undefined);
        chosen.text().then(resolve, () => reject(new Error('Impossible de lire ce fichier.')));
      });
      // Closing the picker without a file.
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
