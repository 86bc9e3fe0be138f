// Files go to storage straight from the device, not through the service: the service hands out
// a signed URL and the app PUTs the file's raw bytes there.
import { putFile, type PutFile } from '../platform/fileUpload';

/**
 * What storage said to one PUT: its status, `no-answer` when the send failed (no connection, the
 * file unreadable), or `no-url` when there was nowhere to send it.
 */
export type SignedPut = { kind: 'answered'; status: number } | { kind: 'no-answer' } | { kind: 'no-url' };

/** PUTs the local file at `fileUri` to a signed storage URL and says what came back. Never throws. */
export async function putSigned(url: string, fileUri: string, contentType: string, send: PutFile = putFile): Promise<SignedPut> {
  // An empty URL cannot be sent anywhere; in the browser it would PUT to the app's own page.
  if (url === '') return { kind: 'no-url' };
  try {
    // The signed URL alone authorises the PUT, so no bearer token goes with it.
    const { status } = await send(url, fileUri, { 'Content-Type': contentType });
    return { kind: 'answered', status };
  } catch {
    return { kind: 'no-answer' };
  }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/**
 * PUTs the local file at `fileUri` to a signed storage URL. True when storage answers 2xx; false
 * for any other status, a send that fails, or an empty URL. Never throws.
 */
export async function putToSignedUrl(url: string, fileUri: string, contentType: string, send: PutFile = putFile): Promise<boolean> {
  const put = await putSigned(url, fileUri, contentType, send);
  return put.kind === 'answered' && isSuccessStatus(put.status);
}
