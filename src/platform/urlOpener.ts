/** Opens a web address outside the app; resolves false when the platform refused. Never raises. */
export declare function openUrl(url: string): Promise<boolean>;
