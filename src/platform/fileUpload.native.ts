import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

import type { PutFileResult } from './fileUpload';

// Binary content streams the file from disk natively; a page never passes through JS memory.
export async function putFile(url: string, fileUri: string, headers: Record<string, string>): Promise<PutFileResult> {
  const response = await uploadAsync(url, fileUri, {
    httpMethod: 'PUT',
    uploadType: FileSystemUploadType.BINARY_CONTENT,
    headers,
  });
  return { status: response.status };
}
