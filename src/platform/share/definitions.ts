/** What the user hands on: a short title (the share sheet's heading, a mail's subject) and the text. */
export interface ShareContent {
  title: string;
  text: string;
}

/**
 * How a share ended. Only "copied" is worth a word to the user; a share sheet that was
 * dismissed, or a share that failed, changes nothing and says nothing.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Handing a text to other apps: the system share sheet, or the clipboard where there is none. */
export interface SharePort {
  /** Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
