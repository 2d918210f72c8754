/**
 * How a share ended: handed to the system sheet, copied to the clipboard where there is no sheet,
 * dismissed by the user, or impossible here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** The system share sheet with one text. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
