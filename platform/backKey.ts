/**
 * The system back key or gesture. A handler returns true when it has used the press; otherwise
 * the press goes on to the handler added before it, and in the end to the system.
 */
export type BackKey = {
  /** Adds a handler, asked before every handler added earlier. Returns its removal. */
  listen(handler: () => boolean): () => void;
  /**
   * Says that something that back closes is on screen (a sheet, a group screen over a tab),
   * until the returned release. The phone's back always comes to the app; a browser's back
   * button leaves the page unless the app holds a history entry of its own meanwhile.
   */
  hold(): () => void;
};
