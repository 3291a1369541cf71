import type { Platform } from '../platform';
import {
  checkForUpdate,
  downloadAndInstall,
  downloadPage,
  updateImpossible,
  type UpdateManifest,
} from '../update';
import { failureMessage } from './failure';
import type { ScreenState } from './state';

/** What the update side needs of `Main`: its facilities and a way to change its state. */
export type UpdateHost = {
  platform(): Platform;
  set(patch: Partial<ScreenState>): void;
};

/** The failure's own message when it is about the download, otherwise the general one. */
function installFailure(error: unknown, serviceOrigin: string): string {
  const message = failureMessage(error, '');
  if (message.startsWith('Téléchargement')) return message;
  return updateImpossible(downloadPage(serviceOrigin));
}

/**
 * The update offer: a check at start and at each return to the foreground, and the install of
 * the package on offer, one at a time.
 */
export class Updates {
  /** The single-flight flag of `install`, read before the next draw. */
  private installing = false;
  /** Raised at each start and stop, so that a check that ends after a stop is dropped. */
  private lifetime = 0;
  private stopForeground: (() => void) | undefined;

  constructor(private readonly host: UpdateHost) {}

  start(): void {
    if (this.stopForeground) return;
    this.lifetime += 1;
    const lifetime = this.lifetime;
    this.stopForeground = this.host.platform().foreground.subscribe((active) => {
      if (active) void this.check(lifetime); // fire-and-forget: an offer shows when it comes
    });
    void this.check(lifetime); // fire-and-forget: as above
  }

  stop(): void {
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.lifetime += 1;
  }

  /** Checks run side by side; the last to end with a manifest sets the offer, none keeps it. */
  private async check(lifetime: number): Promise<void> {
    const offer = await checkForUpdate(this.host.platform());
    if (offer !== null && lifetime === this.lifetime) this.host.set({ updateOffer: offer });
  }

  /** Downloads and hands over the package of `manifest`; a second call while one runs does nothing. */
  async install(manifest: UpdateManifest): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    this.host.set({ updateProgress: 0, errorMessage: '' });
    let ended = false;
    try {
      await downloadAndInstall(this.host.platform(), manifest, (progress) => {
        // A report after the end draws nothing (one that changes nothing draws nothing anyway).
        if (!ended) this.host.set({ updateProgress: progress });
      });
    } catch (error) {
      this.host.set({
        errorMessage: installFailure(error, this.host.platform().settings.serviceOrigin),
      });
    } finally {
      ended = true;
      this.installing = false;
      this.host.set({ updateProgress: null });
    }
  }
}
