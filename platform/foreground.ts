/** Whether the app is in the foreground, and a notice at each change. */
export type Foreground = {
  /** True while the app is on screen and active. */
  isActive(): boolean;
  /** Calls `listener` with the new state at each change; the returned function stops the notices. */
  subscribe(listener: (active: boolean) => void): () => void;
};
