/** The platform's link handler. */
export type Links = {
  /** Opens an outside address: the system browser, or on the web the same tab. */
  open(url: string): Promise<void>;
  /** The link with which the app was opened, if any. */
  launchLink(): Promise<string | undefined>;
  /** Calls `handler` with every link that reaches the app while it runs; returns the unsubscribe. */
  listen(handler: (url: string) => void): () => void;
};
