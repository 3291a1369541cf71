/** How a text left the app: through the system's share dialog, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share dialog for one text. */
export type Share = {
  /**
   * Offers `message` to the user's other apps as one text. Resolves once it is handed over, also
   * when the user then closes the dialog without choosing an app; fails when nothing could be done.
   */
  shareText(message: string): Promise<ShareOutcome>;
};
