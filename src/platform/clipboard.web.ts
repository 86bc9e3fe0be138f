type ClipboardNavigator = { clipboard?: { writeText?: (text: string) => Promise<void> } };

export async function copyText(text: string): Promise<boolean> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as ClipboardNavigator | undefined;
  const write = nav?.clipboard?.writeText;
  if (typeof write !== 'function') return false;
  try {
    await write.call(nav?.clipboard, text);
    return true;
  } catch {
    return false;
  }
}
