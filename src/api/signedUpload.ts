// Files go to storage straight from the device, not through the service: the service hands out
// a signed URL and the app PUTs the file's raw bytes there.
import { putFile, type PutFile } from '../platform/fileUpload';

/**
 * PUTs the local file at `fileUri` to a signed storage URL. True when storage answers 2xx; false
 * for any other status, a send that fails, or an empty URL. Never throws.
 */
export async function putToSignedUrl(url: string, fileUri: string, contentType: string, send: PutFile = putFile): Promise<boolean> {
  // An empty URL cannot be sent anywhere; in the browser it would PUT to the app's own page.
  if (url === '') return false;
  try {
    // The signed URL alone authorises the PUT, so no bearer token goes with it.
    const { status } = await send(url, fileUri, { 'Content-Type': contentType });
    return status >= 200 && status <= 299;
  } catch {
    return false;
  }
}
