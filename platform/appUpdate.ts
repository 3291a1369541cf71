/**
 * A newer build of the app that the platform brings in by itself, without the package installer:
 * the browser build's service worker, which fetches a newly deployed build in the background.
 */
export type AppUpdate = {
  /**
   * Starts looking after newer builds; `onReady` is called once one is ready to be shown (again
   * for each later one). Returns its stop.
   */
  watch(onReady: () => void): () => void;
  /** Asks now whether a newer build has been deployed; the answer comes through `watch`. */
  check(): void;
  /** Shows the newer build in place of this one. */
  show(): Promise<void>;
};
