/**
 * How a share ended: handed to the share sheet, closed without sharing, copied to the clipboard
 * where the platform has no share sheet (the user is told so), or failed.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Offers a text message to the platform's share sheet. Never raises. */
export declare function shareText(message: string): Promise<ShareOutcome>;
