import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
// The package's index also brings its hook for files shared into the app, which this app does not take.
import { isAvailableAsync, shareAsync } from 'expo-sharing/build/Sharing';

import type { ExportFile, ExportOutcome } from './fileExport';

// The share sheet takes a file, not a text, so the export is written to the app's cache first; the
// cache is the platform's to clear.
export async function exportTextFile(file: ExportFile): Promise<ExportOutcome> {
  try {
    if (!cacheDirectory || !(await isAvailableAsync())) return 'failed';
    const uri = `${cacheDirectory}${encodeURIComponent(file.name)}`;
    await writeAsStringAsync(uri, file.text);
    await shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.name });
    return 'shared';
  } catch {
    return 'failed';
  }
}
