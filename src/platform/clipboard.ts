/** Puts a plain text on the clipboard; resolves false when the platform refused. Never raises. */
export declare function copyText(text: string): Promise<boolean>;
