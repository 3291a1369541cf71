import { Generation, type Ticket } from '../ledger';
import type { Platform } from '../platform';
import {
  checkForUpdate,
  downloadAndInstall,
  downloadPage,
  InstallFailure,
  updateImpossible,
  type UpdateManifest,
} from '../update';
import type { ScreenState } from './state';

/** What the update side needs of `Main`: its facilities and a way to change its state. */
export type UpdateHost = {
  platform(): Platform;
  set(patch: Partial<ScreenState>): void;
  /** Resolves once every write queued so far has finished. */
  writesSettled(): Promise<void>;
};

/**
 * An incomplete download says so, since trying again may do; any other failure (a package other
 * than the one vouched for among them) gives the page where the package can be fetched by hand.
 */
function installFailure(error: unknown, serviceOrigin: string): string {
  if (error instanceof InstallFailure && error.code === 'incomplete') return error.message;
  return updateImpossible(downloadPage(serviceOrigin));
}

/**
 * The update offer: a check at start and at each return to the foreground, and the install of
 * the package on offer, one at a time. A package is offered only where it can be installed; the
 * browser build also hears of a newer build of itself, and shows it on request.
 */
export class Updates {
  /** The single-flight flag of `install`, read before the next draw. */
  private installing = false;
  /** Moves on at each start and stop, so that a check that ends after a stop is dropped. */
  private readonly lifetime = new Generation();
  private stopForeground: (() => void) | undefined;
  private stopAppUpdate: (() => void) | undefined;
  /** Set once the newer build is being shown, so that a second tap does nothing. */
  private showing = false;

  constructor(private readonly host: UpdateHost) {}

  start(): void {
    if (this.stopForeground) return;
    this.lifetime.advance();
    const lifetime = this.lifetime.take();
    const { appUpdate, foreground } = this.host.platform();
    this.stopAppUpdate = appUpdate.watch(() => {
      if (!lifetime.stale) this.host.set({ appUpdateReady: true });
    });
    this.stopForeground = foreground.subscribe((active) => {
      if (!active) return;
      appUpdate.check();
      void this.check(lifetime); // fire-and-forget: an offer shows when it comes
    });
    void this.check(lifetime); // fire-and-forget: as above
  }

  stop(): void {
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.stopAppUpdate?.();
    this.stopAppUpdate = undefined;
    this.lifetime.advance();
  }

  /**
   * Checks run side by side; the last to end with a manifest sets the offer, none keeps it.
   * Where no package can be installed (a browser on a computer), the manifest is not asked for.
   */
  private async check(lifetime: Ticket): Promise<void> {
    if (!this.host.platform().installer.installsPackages()) return;
    const offer = await checkForUpdate(this.host.platform());
    if (offer !== null && !lifetime.stale) this.host.set({ updateOffer: offer });
  }

  /** Downloads and hands over the package of `manifest`; a second call while one runs does nothing. */
  async install(manifest: UpdateManifest): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    // A new try: the last one's failure is no longer news.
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

  /**
   * The banner of a newer build of the app: once the writes under way have reached the file, the
   * newer build takes this one's place. A sheet with what the user typed lies over the banner,
   * so the tap can only come with nothing left to type.
   */
  async showNewBuild(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      await this.host.writesSettled();
      await this.host.platform().appUpdate.show();
    } finally {
      this.showing = false;
    }
  }
}
