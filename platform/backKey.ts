/**
 * The system back key or gesture. A handler returns true when it has used the press; otherwise
 * the press goes on to the handler added before it, and in the end to the system.
 */
export type BackKey = {
  /** Adds a handler, asked before every handler added earlier. Returns its removal. */
  listen(handler: () => boolean): () => void;
};
