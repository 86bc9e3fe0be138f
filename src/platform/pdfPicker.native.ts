import { getDocumentAsync } from 'expo-document-picker';

import type { PickedPdf } from './pdfPicker';

// A copy in the app's cache keeps the file readable for the upload whatever provider it came from.
export async function pickPdf(): Promise<PickedPdf | null> {
  const result = await getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name,
    size: typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : null,
    mimeType: asset.mimeType ?? null,
  };
}
