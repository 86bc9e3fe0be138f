/** What a storage server answered to a file PUT. */
export type PutFileResult = { status: number };

/**
 * Sends the raw bytes of the local file at `fileUri` as the body of an HTTP PUT
 * to `url` with exactly the given headers. Resolves with the response status
 * whatever it is; rejects when the file cannot be read or the request cannot
 * be sent.
 */
export type PutFile = (url: string, fileUri: string, headers: Record<string, string>) => Promise<PutFileResult>;

export declare function putFile(url: string, fileUri: string, headers: Record<string, string>): Promise<PutFileResult>;
