// A new tab keeps the app where it was. A blocked pop-up comes back as null, so the new tab is
// cut loose from this page afterwards rather than with "noopener", which also answers null.
export async function openUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
