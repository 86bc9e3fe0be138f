// What this device keeps of an account besides its session and role: the saved reads and the
// question papers kept for reading offline. Both go when the account leaves.
import { dropAccountCaches } from '../api/cachePersistence';
import { dropKeptPdfs } from '../platform/pdfViewer';

export async function forgetAccountTraces(): Promise<void> {
  await Promise.all([dropAccountCaches(), dropKeptPdfs()]);
}
