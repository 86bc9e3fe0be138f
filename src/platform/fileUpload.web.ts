import { KEPT_PAGE_SCHEME, keptPage } from './answerFiles.web';
import { fileForUri } from './browserFiles';
import type { PutFileResult } from './fileUpload';

// Pages and PDFs picked in the browser are object URLs over the picked File, which
// is kept and sent as is. Any other blob or object URL
// of this page is read back through fetch, which browsers allow for their own URLs.
async function bodyFor(fileUri: string): Promise<Blob> {
  // An answer page kept for a later send lives in the page's database.
  if (fileUri.startsWith(KEPT_PAGE_SCHEME)) {
    const kept = await keptPage(fileUri);
    if (!kept) throw new Error('The kept page is gone.');
    return kept;
  }
  const file = fileForUri(fileUri);
  if (file) return file;
  const response = await fetch(fileUri);
  return response.blob();
}

export async function putFile(url: string, fileUri: string, headers: Record<string, string>): Promise<PutFileResult> {
  const body = await bodyFor(fileUri);
  const response = await fetch(url, { method: 'PUT', body, headers });
  return { status: response.status };
}
