import { pickFiles, rememberFile } from './browserFiles';
import type { PickedPdf } from './pdfPicker';

export async function pickPdf(): Promise<PickedPdf | null> {
  const [file] = await pickFiles({ accept: 'application/pdf' });
  if (!file) return null;
  const uri = URL.createObjectURL(file);
  rememberFile(uri, file);
  return { uri, name: file.name, size: file.size, mimeType: file.type || null };
}
